/*
 * Shows two subscription plans as radio cards and lets the user mark one of them. The cards are
 * drawn from a fixed table, and the only state is the name of the marked plan, from which each
 * card works out its colours and whether it carries the badge. The choice goes nowhere else: it is
 * neither stored nor sent, and leaving the screen forgets it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { translate, type TranslationKey } from '@/localisation';
import { Button } from '@/ui/Button';
import { cn } from '@/ui/cn';
import { Header } from '@/ui/Header';
import { useRadioKeys } from '@/ui/keys';
import { Text } from '@/ui/Text';

import { BottomBar } from './BottomBar';

const BRAND = '#720D5D';
/**
 * Internal names, not shown to the user. They serve as radio values, list keys and part of the
 * test ids, and the badge is tied to 'Monthly', so renaming one means changing all of these.
 */
type Plan = 'Monthly' | 'Yearly';

/**
 * What one card displays. Title and period are translation keys that are looked up at render.
 */
interface PlanCard {
  plan: Plan;
  titleKey: TranslationKey;
  /**
   * Display text with the currency sign already in it, not an amount to calculate with. A new
   * price therefore also calls for a new look at the yearly note, whose monthly figure is written
   * out by hand.
   */
  price: string;
  periodKey: TranslationKey;
  /**
   * Added in smaller type after the period; a plan without one shows only price and period, as in
   * "₹49 Per Month".
   */
  note?: string;
}

// 499 / 12 = 41.58: the note rounds down, never promising more than the plan gives.
const PLANS: readonly PlanCard[] = [
  {
    plan: 'Monthly',
    titleKey: 'subscribtion.monthlysubscription',
    price: '₹49',
    periodKey: 'subscribtion.permonth',
  },
  {
    plan: 'Yearly',
    titleKey: 'subscribtion.yearlysubscription',
    price: '₹499',
    periodKey: 'subscribtion.yearly',
    note: translate('subscriptionplans.yearlynote', { price: '₹41' }),
  },
];

/**
 * Built once outside the component, in the order of the cards, so the radio keys work on the same
 * list at each render and follow what is on the screen.
 */
const PLAN_NAMES = PLANS.map(({ plan }) => plan);

/** The two plans to look at; the screen takes no payment, so Pay Now stays disabled. */
export function SubscriptionPlans() {
  // One plan is marked from the start, and a press can only move the mark, so there is no state
  // without a choice.
  const [selected, setSelected] = useState<Plan>('Monthly');
  // The setter serves directly as the handler for a choice. The props from here are spread before
  // the card's own onPress, which therefore decides what a press does.
  const radioKeys = useRadioKeys(PLAN_NAMES, selected, setSelected);

  return (
    <View testID="subscription-screen" className="flex-1 bg-white">
      <Header title={translate('subscribtion.subscription')} />
      <ScrollView contentContainerClassName="gap-4 p-4">
        <Text nativeID="plans-title" className="text-lg font-semibold text-secondary">
          {translate('subscribtion.chooseplan')}
        </Text>
        <View role="radiogroup" aria-labelledby="plans-title" className="gap-4">
          {PLANS.map(({ plan, titleKey, price, periodKey, note }) => {
            // Switches the fill and all text colours of a card together: white text is readable
            // only on the brand fill, so neither should be changed alone. The badge needs this
            // flag as well as the monthly plan, which is why it disappears as soon as the yearly
            // card is marked.
            const chosen = plan === selected;
            return (
              <Pressable
                key={plan}
                testID={`plan-${plan}`}
                role="radio"
                aria-checked={chosen}
                {...radioKeys(plan)}
                onPress={() => setSelected(plan)}
                className={cn(
                  'gap-2 rounded-xl border p-4',
                  chosen ? 'border-[#720D5D]' : 'border-gray-300 bg-white',
                )}
                style={chosen ? { backgroundColor: BRAND } : undefined}
              >
                <View className="flex-row items-center justify-between gap-2">
                  <Text
                    className={cn('flex-1 text-lg font-semibold', chosen ? 'text-white' : 'text-gray-700')}
                  >
                    {translate(titleKey)}
                  </Text>
                  {chosen && plan === 'Monthly' ? (
                    <View
                      testID="plan-badge"
                      className="rounded-full px-3 py-1"
                      style={{ backgroundColor: '#246bfd' }}
                    >
                      <Text className="text-xs text-white">{translate('subscribtion.mostpopular')}</Text>
                    </View>
                  ) : null}
                </View>
                <Text className={cn('text-sm', chosen ? 'text-white' : 'text-gray-500')}>
                  {`${price} ${translate(periodKey)}`}
                  {note ? (
                    <Text
                      className={cn('text-xs', chosen ? 'text-white' : 'text-gray-500')}
                    >{` ${note}`}</Text>
                  ) : null}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <BottomBar>
        <Button testID="pay-now" disabled className="h-14 rounded-xl" style={{ backgroundColor: BRAND }}>
          <Text className="text-lg font-bold text-white">{translate('subscribtion.paynow')}</Text>
        </Button>
      </BottomBar>
    </View>
  );
}
