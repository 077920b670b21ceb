import { View } from 'react-native';
import { Header } from '@/ui/Header';

// Only the header for now: the screen's content is built on top of it.
export default function EditPostAnniversary() {
  return (
    <View className="flex-1 bg-background">
      <Header title="Edit Post" />
    </View>
  );
}
