/*
 * Makes YourProfile the default export; the screen lives in features/account.
 */
import { YourProfile } from '@/features/account/YourProfile';

export default YourProfile;
