/*
 * Shows the help form and turns it into a mail link that opens in the user's mail app. All input
 * lives in one form state object, while the rules about it (may it be sent, is the name missing,
 * how long may the own text be) come from contactForm as functions of that state. Every edit
 * produces a new state, from which the render derives the warning, the extra text field and the
 * button. Submit builds the link from the current form and reports a failure in a dialog, leaving
 * the form as it was.
 */
import { useCallback, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, View } from 'react-native';

import { translate } from '@/localisation';
import { Env } from '@/services/config';
import { links } from '@/services/links';
import { Button } from '@/ui/Button';
import { dialogs } from '@/ui/dialogs';
import { Header } from '@/ui/Header';
import { Input } from '@/ui/Input';
import { useRadioKeys } from '@/ui/keys';
import { Text } from '@/ui/Text';
import { Textarea } from '@/ui/Textarea';

import { MAIL_FAILED } from './Account';
import { BottomBar } from './BottomBar';
import {
  canSubmit,
  characterCount,
  type ContactFormState,
  emptyContactForm,
  nameMissing,
  nextOtherText,
  OTHER_REASON,
  OTHER_TEXT_LIMIT,
  REASON_KEYS,
  reasonText,
} from './contactForm';
import { helpRequestMailLink } from './mailLink';

const BRAND = '#720D5D';
const GREY = '#A6A6A6';

/** A help request: name and reason become a prepared mail to the support desk, which the user sends. */
const REASON_INDEXES = REASON_KEYS.map((_, index) => index);

export function ContactUsPage() {
  // Kept by this component alone, so the entries last as long as the page stays mounted. Neither a
  // sent nor a failed mail resets them, and the user can try again without typing anything twice.
  const [form, setForm] = useState<ContactFormState>(emptyContactForm);
  // Merges a change into the newest state, not into the one seen at render, so two updates in
  // quick succession, such as the blur of the name field and the press on a reason, do not undo
  // each other. The empty dependency list is fine because only the state setter is used, and it
  // keeps the callbacks built on this one stable.
  const update = useCallback(
    (change: Partial<ContactFormState>) => setForm((f) => ({ ...f, ...change })),
    [],
  );
  // Derived anew at each render instead of being stored, so the button cannot disagree with the
  // form. It sets both the disabled flag and the colour.
  const enabled = canSubmit(form);
  const chooseReason = useCallback((reason: number) => update({ reason }), [update]);
  // Supplies props for each radio row. They are spread before the row's own onPress, so the
  // handler written on the row is the one that counts for a press.
  const reasonKeys = useRadioKeys(REASON_INDEXES, form.reason, chooseReason);

  // Depends on the form, so the callback is replaced after each edit; with a missing dependency it
  // would send an outdated name or reason. Errors are handled inside, which lets the button start
  // it without waiting for the promise.
  const submit = useCallback(async () => {
    try {
      // Thrown inside the try on purpose: a missing address ends in the same log entry and dialog
      // as a mail app that does not open, and no link without a recipient is built.
      if (!Env.CONTACT_EMAIL) throw new Error('No contact address is configured');
      await links.openMailLink(
        helpRequestMailLink(Env.CONTACT_EMAIL, form.name, reasonText(form, translate)),
      );
    } catch (error) {
      console.error('Contact us - mail failed:', error);
      // The user gets one general message for either cause; the cause itself goes to the console
      // only.
      await dialogs.alert(MAIL_FAILED);
    }
  }, [form]);

  return (
    <KeyboardAvoidingView behavior="padding" className="flex-1 bg-white">
      <Header title={translate('contact.title')} />
      <ScrollView contentContainerClassName="gap-2 p-4" keyboardShouldPersistTaps="handled">
        <Text className="text-sm text-secondary-text-1">
          {translate('contact.enteryourname')}
          <Text className="text-sm text-danger"> *</Text>
        </Text>
        <Input
          testID="contact-name"
          value={form.name}
          onChangeText={(name) => update({ name })}
          onBlur={() => update({ nameTouched: true })}
          placeholder={translate('contact.yourname')}
        />
        {nameMissing(form) ? (
          <Text className="text-xs text-danger">{translate('contactform.namemissing')}</Text>
        ) : null}

        <Text nativeID="contact-reasons-title" className="mt-4 text-base font-semibold text-secondary">
          {translate('contact.issueheading')}
        </Text>
        <View role="radiogroup" aria-labelledby="contact-reasons-title" className="gap-1">
          {REASON_KEYS.map((key, index) => {
            // The reason is stored as a position in REASON_KEYS, and 0 is a real choice, the first
            // row. Compare it with an index and do not test it for truthiness, or the first reason
            // would look like none.
            const chosen = form.reason === index;
            return (
              <Pressable
                key={key}
                testID={`contact-reason-${index}`}
                role="radio"
                aria-checked={chosen}
                {...reasonKeys(index)}
                onPress={() => update({ reason: index })}
                className="min-h-12 flex-row items-center gap-3 py-2"
              >
                <View
                  className="h-5 w-5 items-center justify-center rounded-full border-2"
                  style={{ borderColor: chosen ? BRAND : GREY }}
                >
                  {chosen ? (
                    <View className="h-3 w-3 rounded-full" style={{ backgroundColor: BRAND }} />
                  ) : null}
                </View>
                <Text className="flex-1 text-base text-black">{translate(key)}</Text>
              </Pressable>
            );
          })}
        </View>

        {form.reason === OTHER_REASON ? (
          <View className="gap-1">
            <Textarea
              testID="contact-other"
              value={form.otherText}
              onChangeText={(typed) =>
                setForm((f) => ({ ...f, otherText: nextOtherText(f.otherText, typed) }))
              }
              placeholder={translate('contactform.reasonplaceholder')}
              numberOfLines={4}
              textAlignVertical="top"
              className="min-h-[100px]"
            />
            <Text testID="contact-other-count" className="text-right text-sm text-secondary-text-1">
              {`${characterCount(form.otherText)}/${OTHER_TEXT_LIMIT}`}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <BottomBar>
        <Button
          testID="contact-submit"
          disabled={!enabled}
          onPress={() => void submit()}
          className="h-14 rounded-xl"
          style={{ backgroundColor: enabled ? BRAND : '#C2C2C2' }}
        >
          <Text className="text-lg font-bold text-white">{translate('contact.submit')}</Text>
        </Button>
      </BottomBar>
    </KeyboardAvoidingView>
  );
}
