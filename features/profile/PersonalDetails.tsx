/*
 * Shows the personal details form and sends its values off as a profile record. Start values come
 * from the stored user, useFormCard checks the fields against the schema, and a submit passes
 * through onSubmit to useProfileSave, whose progress and failure FormCard displays. While signing
 * up, the show switch and the short description are left out, the terms row can appear, and a
 * stored save leads home. The terms sheet writes its result into the same form, so acceptance is
 * validated and submitted like the other fields.
 */
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { Controller } from 'react-hook-form';

import { translate, translateAround } from '@/localisation';
import { navigation } from '@/shell/navigation';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { toggleShowPersonalDate } from '@/state/postSlice';
import type { RootState } from '@/state/store';
import { Checkbox } from '@/ui/Checkbox';
import { RadioGroup, RadioGroupItemWithLabel } from '@/ui/RadioGroup';
import { Text } from '@/ui/Text';

import { errorMessage } from './errorMessage';
import { FormCard, TextField } from './FormParts';
import {
  GENDERS,
  personalDetailsRecord,
  personalDetailsSchema,
  personalDetailsStart,
  type PersonalDetailsValues,
} from './profileForms';
import { useCreatingProfile } from './profileMode';
import { TermsAndConditionModal } from './TermsAndConditionModal';
import { type CardDraft, useFormCard } from './useFormCard';
import { useProfileSave } from './useProfileSave';

/**
 * Defined outside the component, so useFormCard gets the same object on every render. The
 * acceptance of the terms is listed as left out of the draft.
 */
const DRAFT: CardDraft = { card: 'personal-details', scope: 'personal', omit: ['accepted_terms'] };

const dateShown = (s: RootState) => s.post.showPersonalDate;

/** Name, gender and short description; in sign-up mode also the acceptance of the terms. */
export function PersonalDetails() {
  const dispatch = useAppDispatch();
  const { save, saving, failure } = useProfileSave('personal-details');
  const dbUser = useAppSelector((s) => s.app.dbUser);
  const signingUp = useCreatingProfile();
  const [termsVisible, setTermsVisible] = useState(false);
  // Rebuilt only when the stored user changes. Without the memo, each redraw, such as opening the
  // terms sheet, would hand useFormCard a new start object.
  const start = useMemo(() => personalDetailsStart(dbUser), [dbUser]);

  // The follow-up is chosen at the moment of submitting. The answer to a first save can already
  // have turned the screen into the edit form, and the step home still happens because the
  // callback was picked while signingUp was true. In edit mode there is no follow-up and the user
  // stays on the card.
  const onSubmit = useCallback(
    (values: PersonalDetailsValues) => {
      // A new account goes home once its profile is stored; a failed save keeps it here with what it typed.
      save(personalDetailsRecord(values), signingUp ? () => navigation.push('/') : undefined);
    },
    [save, signingUp],
  );
  const { control, canSave, submit, errors, form } = useFormCard(
    personalDetailsSchema,
    start,
    onSubmit,
    DRAFT,
  );

  // Both flags must be exactly true for the row to disappear: a new account with the terms
  // accepted but the data consent undefined still sees it. In edit mode it is never shown.
  const termsRow =
    signingUp &&
    !(dbUser.is_privacy_terms_accepted === true && dbUser.is_receiving_data_consent_given === true);
  // By default setValue neither validates nor marks a field as changed. Both options are needed
  // for a tick set from code to count like one made through a field's own onChange.
  const setAccepted = useCallback(
    (value: boolean) => form.setValue('accepted_terms', value, { shouldValidate: true, shouldDirty: true }),
    [form],
  );
  const openTerms = useCallback(() => setTermsVisible(true), []);
  // Splits the translated sentence at its "terms" placeholder, so the link sits wherever the
  // language puts it, with either part of the text around it.
  const [agreeBefore, agreeAfter] = translateAround('profileforms.agreeterms', 'terms');
  // Closing touches only the visibility, so leaving the sheet without accepting keeps the earlier
  // answer. Accepting touches only the form value; the sheet is hidden here through closeTerms
  // alone.
  const closeTerms = useCallback(() => setTermsVisible(false), []);
  const acceptTerms = useCallback(() => setAccepted(true), [setAccepted]);
  // Used twice: its presence adds the "is required" note to the heading, and its text appears
  // below the choices.
  const genderError = errorMessage(errors.gender);

  // FormCard draws the show switch only when it gets both the selector and the toggle, so both are
  // withheld while signing up. It also derives the ids of the save button, the switch and the
  // failure text from this testID.
  return (
    <FormCard
      testID="personal-details"
      title={translate('editprofile.showdate')}
      shownIn={signingUp ? undefined : dateShown}
      onToggleShown={signingUp ? undefined : () => dispatch(toggleShowPersonalDate())}
      canSave={canSave}
      onSave={submit}
      saving={saving}
      saveFailure={failure}
    >
      <TextField
        control={control}
        name="first_name"
        testID="first-name"
        label={translate('editprofile.firstname')}
        placeholder={translate('editprofile.enterfirstname')}
        error={errorMessage(errors.first_name)}
      />
      <TextField
        control={control}
        name="last_name"
        testID="last-name"
        label={translate('editprofile.lastname')}
        placeholder={translate('editprofile.enterlastname')}
        error={errorMessage(errors.last_name)}
      />
      <View className="gap-1.5">
        <Text className="font-medium">
          {translate('editprofile.gender')}
          {genderError ? (
            <Text className="text-danger">{` ${translate('profileforms.isrequired')}`}</Text>
          ) : null}
        </Text>
        <Controller
          control={control}
          name="gender"
          render={({ field }) => (
            <RadioGroup
              testID="gender"
              value={typeof field.value === 'string' ? field.value : undefined}
              onValueChange={field.onChange}
              className="flex-row gap-6"
            >
              {GENDERS.map((gender) => (
                <RadioGroupItemWithLabel
                  key={gender}
                  value={gender}
                  label={translate(`profileforms.${gender}`)}
                  onLabelPress={() => field.onChange(gender)}
                />
              ))}
            </RadioGroup>
          )}
        />
        {genderError ? (
          <Text testID="gender-error" className="text-sm text-danger">
            {genderError}
          </Text>
        ) : null}
      </View>
      {signingUp ? null : (
        <TextField
          control={control}
          name="about_short_desc"
          testID="short-description"
          label={translate('editprofile.shortdescription')}
          placeholder={translate('editprofile.entershortdescription')}
          error={errorMessage(errors.about_short_desc)}
          multiline
          maxLength={50}
        />
      )}
      {termsRow ? (
        <Controller
          control={control}
          name="accepted_terms"
          render={({ field }) => (
            <View className="flex-row flex-wrap items-center gap-2">
              <Checkbox
                testID="terms-checkbox"
                aria-label={translate('a11y.agreeterms')}
                checked={field.value === true}
                // Ticking goes through the sheet; unticking is immediate.
                onCheckedChange={() => (field.value === true ? setAccepted(false) : openTerms())}
              />
              <Text className="text-sm">
                {agreeBefore}
                <Text testID="terms-link" onPress={openTerms} className="text-sm text-primary underline">
                  {translate('profileforms.termslink')}
                </Text>
                {agreeAfter}
              </Text>
              {errorMessage(errors.accepted_terms) ? (
                <Text testID="terms-error" className="text-sm text-danger">
                  {errorMessage(errors.accepted_terms)}
                </Text>
              ) : null}
            </View>
          )}
        />
      ) : null}
      <TermsAndConditionModal isVisible={termsVisible} onClose={closeTerms} onAccept={acceptTerms} />
    </FormCard>
  );
}
