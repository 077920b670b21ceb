/*
 * Contact form card used for both the personal and the business side of a profile. `side` selects
 * the starting values, schema, draft, store flags and the shape of the saved record, while the
 * layout is shared. Edits live in the form from `useFormCard` and reach `save` only on submit; the
 * chosen network and the shown flag live in the store, so picking a network dispatches and comes
 * back through a selector.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { translate } from '@/localisation';
import { SOCIAL_HANDLES, type SocialHandle } from '@/model/records';
import { palette } from '@/services/palette';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  setShowBusinessSocial,
  setShowPersonalSocial,
  toggleShowBusinessContactDetails,
  toggleShowPersonalContactDetails,
} from '@/state/postSlice';
import type { RootState } from '@/state/store';
import { CircleCheckBig } from '@/ui/CircleCheckBig';
import { Lock } from '@/ui/icons';
import { useRadioKeys } from '@/ui/keys';
import { Text } from '@/ui/Text';

import { errorMessage } from './errorMessage';
import { FormCard, TextField } from './FormParts';
import {
  businessContactSchema,
  businessContactStart,
  businessRecord,
  contactDetailsRecord,
  contactDetailsSchema,
  contactDetailsStart,
  type ContactDetailsValues,
} from './profileForms';
import { SocialIcon } from './SocialIcons';
import { type CardDraft, useFormCard } from './useFormCard';
import { useProfileSave } from './useProfileSave';

/**
 * These drafts and selectors sit at module level so that their identity stays the same between
 * renders; the component only picks one of each pair.
 */
const PERSONAL_DRAFT: CardDraft = { card: 'personal-contact', scope: 'personal' };
const personalShown = (s: RootState) => s.post.showPersonalContactDetails;
const businessShown = (s: RootState) => s.post.showBusinessContactDetails;
const BUSINESS_DRAFT: CardDraft = { card: 'business-contact', scope: 'business' };

export interface ContactDetailsProps {
  side: 'personal' | 'business';
}

/**
 * Number, address and one handle per social network. The personal number is the sign-in number
 * and stays locked; the business one is the card's own. A value that breaks a rule keeps Save
 * disabled and says why under its field; a handle of a network not shown says so below the input.
 */
export function ContactDetails({ side }: ContactDetailsProps) {
  const personal = side === 'personal';
  const dispatch = useAppDispatch();
  // The same string as `id` below, so the save and the card's test IDs share one name per side.
  const { save, saving, failure } = useProfileSave(`${side}-contact`);
  const dbUser = useAppSelector((s) => s.app.dbUser);
  // Each side remembers its own network, so choosing one on the personal card leaves the business
  // card as it was.
  const chosen = useAppSelector((s) => (personal ? s.post.showPersonalSocial : s.post.showBusinessSocial));
  // Recomputed only when the side or the stored user changes; otherwise each keystroke's render
  // would hand the form a new starting object.
  const start = useMemo(
    () => (personal ? contactDetailsStart(dbUser) : businessContactStart(dbUser)),
    [personal, dbUser],
  );

  const onSubmit = useCallback(
    (values: ContactDetailsValues) => {
      // The two sides are saved in different shapes: the business values pass through
      // `businessRecord`, the same function the business details card uses.
      const data = personal ? contactDetailsRecord(values) : businessRecord(values);
      save(data);
    },
    [save, personal],
  );
  const { control, canSave, submit, errors } = useFormCard(
    personal ? contactDetailsSchema : businessContactSchema,
    start,
    onSubmit,
    personal ? PERSONAL_DRAFT : BUSINESS_DRAFT,
  );

  const toggle = useCallback(
    () => dispatch(personal ? toggleShowPersonalContactDetails() : toggleShowBusinessContactDetails()),
    [dispatch, personal],
  );
  // Changes only which network is shown. The handles already typed stay in the form, so switching
  // back brings them up again.
  const choose = useCallback(
    (key: SocialHandle) => dispatch(personal ? setShowPersonalSocial(key) : setShowBusinessSocial(key)),
    [dispatch, personal],
  );
  // Adds the key handling to each radio button; it gets the same list, current choice and `choose`
  // callback that the presses use.
  const socialKeys = useRadioKeys(SOCIAL_HANDLES, chosen, choose);
  const id = `${side}-contact`;
  const label = translate(`editprofile.${chosen}`);
  // Undefined when no handle breaks a rule, hence the optional access in the lines that read it.
  const handleErrors = errors.social_links as Partial<Record<SocialHandle, unknown>> | undefined;
  // The handles whose input is not mounted. If a handle breaks a rule and another network is then
  // chosen, Save stays disabled although the visible input is fine, so the reason has to be listed
  // separately. The chosen network is left out because its message appears at its own input;
  // entries without a message are dropped.
  const otherHandleErrors = SOCIAL_HANDLES.filter((key) => key !== chosen)
    .map((key) => [key, errorMessage(handleErrors?.[key])] as const)
    .filter((entry): entry is readonly [SocialHandle, string] => entry[1] !== undefined);
  // Country code and number share one line of error text, which is why both fields turn off their
  // own. If both are wrong, the country code's message is shown first, and the number's appears
  // once that is corrected.
  const numberError = errorMessage(errors.country_code) ?? errorMessage(errors.mobile_number);

  return (
    <FormCard
      testID={id}
      title={translate('editprofile.contactdetails')}
      shownIn={personal ? personalShown : businessShown}
      onToggleShown={toggle}
      canSave={canSave}
      onSave={submit}
      saving={saving}
      saveFailure={failure}
    >
      <View className="gap-1.5">
        <View className="flex-row items-center justify-between">
          <Text className="font-medium">{translate('editprofile.mobilenumber')}</Text>
          {personal ? (
            <View testID={`${id}-locked`}>
              <Lock size={16} color={palette.danger} />
            </View>
          ) : null}
        </View>
        <View className="flex-row gap-2">
          <TextField
            control={control}
            name="country_code"
            testID={`${id}-country-code`}
            placeholder="91"
            editable={!personal}
            showError={false}
            className="w-16"
          />
          <TextField
            control={control}
            name="mobile_number"
            testID={`${id}-mobile-number`}
            placeholder={translate('profileforms.enternumber')}
            editable={!personal}
            showError={false}
            keyboardType="number-pad"
            returnKeyType="done"
            maxLength={10}
            className="flex-1"
          />
        </View>
        {numberError ? (
          <Text testID={`${id}-number-error`} className="text-sm text-danger">
            {numberError}
          </Text>
        ) : null}
      </View>
      <TextField
        control={control}
        name="address"
        testID={`${id}-address`}
        label={translate('editprofile.address')}
        placeholder={translate('editprofile.enteraddress')}
        error={errorMessage(errors.address)}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerClassName="gap-3 py-1"
        role="radiogroup"
      >
        {SOCIAL_HANDLES.map((key) => (
          <Pressable
            key={key}
            testID={`${id}-social-${key}`}
            role="radio"
            aria-label={translate(`editprofile.${key}`)}
            aria-checked={key === chosen}
            {...socialKeys(key)}
            onPress={() => choose(key)}
            className="h-16 w-16"
          >
            <SocialIcon handle={key} />
            {key === chosen ? (
              <View testID={`${id}-social-chosen`} className="absolute bottom-0 left-0">
                <CircleCheckBig size={20} />
              </View>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
      {/* One input per network, mounted only for the chosen one; the form keeps all six values. */}
      <TextField
        key={chosen}
        control={control}
        name={`social_links.${chosen}`}
        testID={`${id}-social-input`}
        label={<Text className="font-bold">{label}</Text>}
        placeholder={translate('profileforms.enterlink', { network: label })}
        error={errorMessage(handleErrors?.[chosen])}
      />
      {otherHandleErrors.map(([key, message]) => (
        <Text key={key} testID={`${id}-social-error-${key}`} className="text-sm text-danger">
          {`${translate(`editprofile.${key}`)}: ${message}`}
        </Text>
      ))}
    </FormCard>
  );
}
