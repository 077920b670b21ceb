/*
 * Lists the interface languages and carries out a change in two steps. A press dispatches the
 * profile update at once and starts a timer; when the timer ends, the language is set, which
 * stores it and restarts the app. The mark is derived from the stored language, so it stays on the
 * old row during the wait. The timer handle is kept at module level and shared by all mounts of
 * the screen, which is how a new choice can cancel an earlier one.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { languageFromStored, LANGUAGES, setLanguage, translate, useSelectedLanguage } from '@/localisation';
import { updateUserInput } from '@/state/appSlice';
import { useAppDispatch } from '@/state/hooks';
import { Header } from '@/ui/Header';
import { useRadioKeys } from '@/ui/keys';
import { Text } from '@/ui/Text';

const BRAND = '#720D5D';
/**
 * Wait between a choice and the restart, in milliseconds, which gives the profile request time to
 * leave first. Exported so that the tests can step the clock to either side of it.
 */
export const SWITCH_DELAY_MS = 2000;
const CODES = LANGUAGES.map(({ code }) => code);

// Outlives the screen: the switch follows even when the user has gone back meanwhile. Only the
// newest choice switches, the same one the profile update (latest wins) leaves on the backend.
let pendingSwitch: ReturnType<typeof setTimeout> | undefined;

/**
 * Restarts the wait with each call: "kn" at 0 ms and "bn" at 1000 ms lead to a single switch, to
 * "bn", at 3000 ms.
 */
function switchLater(code: string): void {
  if (pendingSwitch !== undefined) clearTimeout(pendingSwitch);
  pendingSwitch = setTimeout(() => {
    // A defined handle thus stands for a switch that is still waiting, never for one that has
    // already run.
    pendingSwitch = undefined;
    setLanguage(code);
  }, SWITCH_DELAY_MS);
}

/** The ten interface languages; a choice goes to the profile, then the app restarts in it. */
export function LanguageSelection() {
  const dispatch = useAppDispatch();
  const { language } = useSelectedLanguage();
  // The stored text may be JSON ("ml" in quotes), a bare code, empty or broken. It is reduced to
  // one of the known codes here, so the comparison with each row can be a plain equality.
  const current = languageFromStored(language);

  const choose = useCallback(
    (code: string) => {
      // The switch is not tied to the outcome of this update: if the request fails, the language
      // still changes on the device.
      dispatch(updateUserInput({ data: { preferred_language: code } }));
      switchLater(code);
    },
    [dispatch],
  );

  const radioKeys = useRadioKeys(CODES, current, choose);

  return (
    <View testID="language-screen" className="flex-1 bg-white">
      <Header title={translate('languagetitle.language')} />
      <ScrollView contentContainerClassName="p-4">
        <View className="rounded-xl border border-border bg-white p-4">
          <Text nativeID="language-title" className="mb-3 text-lg font-semibold text-secondary">
            {translate('language.title')}
          </Text>
          <View role="radiogroup" aria-labelledby="language-title">
            {LANGUAGES.map(({ code, name }) => {
              const selected = code === current;
              return (
                <Pressable
                  key={code}
                  testID={`language-${code}`}
                  role="radio"
                  aria-checked={selected}
                  {...radioKeys(code)}
                  onPress={() => choose(code)}
                  className="mb-1 flex-row items-center gap-3 rounded-lg px-3 py-3"
                  style={selected ? { backgroundColor: '#EFE7F4' } : undefined}
                >
                  <View
                    className="h-6 w-6 items-center justify-center rounded-full border-2"
                    style={{ borderColor: BRAND }}
                  >
                    {selected ? (
                      <View
                        testID="language-mark"
                        className="h-3 w-3 rounded-full"
                        style={{ backgroundColor: BRAND }}
                      />
                    ) : null}
                  </View>
                  <Text className="text-lg text-secondary">{name}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
