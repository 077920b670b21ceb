import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Keeps the sign-in screen from being left backwards for as long as it exists: the system back
 * button is swallowed app-wide (also on screens opened over it), the back gesture is off and every
 * removal is refused. Sign-in leaves it by opening the next screen on top.
 */
export function useBackProtection(): void {
  const navigation = useNavigation();

  useEffect(() => {
    const backPress = BackHandler.addEventListener('hardwareBackPress', () => true);
    navigation.setOptions({ gestureEnabled: false });
    const stopVeto = navigation.addListener('beforeRemove', (event) => event.preventDefault());
    return () => {
      backPress.remove();
      stopVeto();
    };
  }, [navigation]);
}
