/*
 * Draws the first step of sign-in: a fixed country code beside the mobile number, the field's
 * message, the SMS notice, the last request's failure and Submit. It keeps no state: both values
 * live in the form it is given, and what may be pressed or shown is decided by the sign-in hook,
 * whose `numberStep` part is passed in as props.
 */
import { View } from 'react-native';
import { Controller } from 'react-hook-form';

import { translate } from '@/localisation';
import { Button } from '@/ui/Button';
import { Input } from '@/ui/Input';
import { Text } from '@/ui/Text';

import { FailureNotice } from './FailureNotice';
import type { SignIn } from './useSignIn';

/**
 * Taken from the hook's own type, so a member renamed or dropped there fails to compile here.
 */
type Props = SignIn['numberStep'];

/** The mobile number and its Submit. */
export function NumberStep({
  form,
  numberMessage,
  submitNumber,
  submitRef,
  canSubmitNumber,
  onNumberEdit,
  failure,
}: Props) {
  // The country code is read from the form but has no change handler and cannot be edited, so this
  // step leaves the form's starting value as it is.
  return (
    <View className="w-full">
      <View className="flex-row">
        <Controller
          control={form.control}
          name="country_code"
          render={({ field }) => (
            <Input
              testID="country-code-input"
              aria-label={translate('a11y.countrycode')}
              value={field.value}
              editable={false}
              className="w-14 rounded-r-none border-r-0 px-0 text-center"
            />
          )}
        />
        <View className="min-w-0 flex-1">
          <Controller
            control={form.control}
            name="mobile_number"
            render={({ field }) => (
              <Input
                testID="mobile-number-input"
                ref={field.ref}
                value={field.value}
                onChangeText={(text) => {
                  // The hook hears of the edit before the form takes the new text. This runs on
                  // every change, whether or not the number is valid.
                  onNumberEdit();
                  // The input shows the form's value, so without this call the typed text would
                  // not reach the form.
                  field.onChange(text);
                }}
                onBlur={field.onBlur}
                maxLength={10}
                placeholder={translate('signin.enternumber')}
                keyboardType="numeric"
                inputMode="numeric"
                returnKeyType="done"
                className={numberMessage ? 'w-full rounded-l-none border-danger' : 'w-full rounded-l-none'}
              />
            )}
          />
        </View>
      </View>
      {numberMessage ? (
        <Text testID="number-message" className="mt-1 text-sm text-danger">
          {numberMessage}
        </Text>
      ) : null}
      <Text className="mt-3 text-center text-xs text-secondary-text-1">{translate('signin.smsnotice')}</Text>
      <FailureNotice failure={failure} />
      <Button
        testID="submit-number"
        ref={submitRef}
        className="mt-4 w-full"
        disabled={!canSubmitNumber}
        onPress={submitNumber}
      >
        {translate('signin.submit')}
      </Button>
    </View>
  );
}
