import { View } from 'react-native';
import { translate } from '@/localisation';
import { useAppSelector } from '@/state/hooks';
import { Header } from '@/ui/Header';

// Only the header for now: the screen's content is built on top of it.
export default function EditProfile() {
  const signingUp = useAppSelector((s) => s.app.authOperation === 'signup');
  return (
    <View testID="edit-profile-screen" className="flex-1 bg-background">
      <Header title={translate(signingUp ? 'editprofile.createaccount' : 'editprofile.title')} />
    </View>
  );
}
