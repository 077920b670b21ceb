/*
 * Makes SubscriptionPlans the default export; the screen lives in features/account.
 */
import { SubscriptionPlans } from '@/features/account/SubscriptionPlans';

export default SubscriptionPlans;
