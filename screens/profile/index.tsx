import { YourProfile } from '@/ui/account/YourProfile';

export default YourProfile;
