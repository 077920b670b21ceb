import { View } from 'react-native';

// The home feed is drawn here.
export default function Index() {
  return <View testID="home-screen" className="flex-1 bg-background" />;
}
