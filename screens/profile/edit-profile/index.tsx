import { EditProfile } from '@/ui/profile/EditProfile';

export default EditProfile;
