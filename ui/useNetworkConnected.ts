import { useEffect, useState } from 'react';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Only "is there a connection" is read, never "is the internet reachable": without this NetInfo's
// browser build would probe an outside address to answer the second question.
NetInfo.configure({ reachabilityShouldRun: () => false });

const isConnected = (state: NetInfoState | null | undefined) => state?.isConnected === true;

/**
 * Whether the device has a network connection: true until the first answer, then the last of the
 * first query and the change reports. A state without an answer counts as offline.
 */
export function useNetworkConnected(): boolean {
  const [connected, setConnected] = useState(true);

  useEffect(() => {
    let watching = true;
    NetInfo.fetch().then(
      (state) => {
        if (watching) setConnected(isConnected(state));
      },
      (error: unknown) => {
        console.warn('Failed to check network status:', error);
        if (watching) setConnected(true);
      },
    );
    const unsubscribe = NetInfo.addEventListener((state) => {
      if (watching) setConnected(isConnected(state));
    });
    return () => {
      watching = false;
      unsubscribe?.();
    };
  }, []);

  return connected;
}
