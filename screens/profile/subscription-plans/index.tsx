import { SubscriptionPlans } from '@/ui/account/SubscriptionPlans';

export default SubscriptionPlans;
