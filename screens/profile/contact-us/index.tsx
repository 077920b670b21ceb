import { View } from 'react-native';
import { translate } from '@/localisation';
import { Header } from '@/ui/Header';

// Only the header for now: the screen's content is built on top of it.
export default function ContactUsPage() {
  return (
    <View className="flex-1 bg-background">
      <Header title={translate('contact.title')} />
    </View>
  );
}
