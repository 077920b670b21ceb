/*
 * Makes EditProfile the default export; the form lives in features/profile.
 */
import { EditProfile } from '@/features/profile/EditProfile';

export default EditProfile;
