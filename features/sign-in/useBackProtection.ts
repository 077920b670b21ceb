import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useNavigation } from 'expo-router';

// The ways a person goes back: the back button or header arrow (GO_BACK), a pop of the stack.
// A replacement (the navigation guard moving a signed-in person home) must go through.
const BACKWARD_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Whether the sign-in screen refuses a removal by this navigation action. */
export function refusesRemoval(actionType: string): boolean {
  return BACKWARD_ACTIONS.has(actionType);
}

/**
 * Keeps the sign-in screen from being left backwards for as long as it exists: the system back
 * button is swallowed app-wide (also on screens opened over it), the back gesture is off and every
 * backward removal is refused. Sign-in leaves it by opening the next screen on top.
 */
export function useBackProtection(): void {
  const navigation = useNavigation();

  useEffect(() => {
    const backPress = BackHandler.addEventListener('hardwareBackPress', () => true);
    navigation.setOptions({ gestureEnabled: false });
    const stopVeto = navigation.addListener('beforeRemove', (event) => {
      if (refusesRemoval(event.data.action.type)) event.preventDefault();
    });
    return () => {
      backPress.remove();
      stopVeto();
    };
  }, [navigation]);
}
