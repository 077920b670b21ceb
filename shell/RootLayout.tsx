/*
 * Sets up the app's root: it wraps the content in the safe-area and store providers and starts the
 * app's initialisation from an effect. A failed start becomes local state handed to `AppContent`
 * together with a retry, while progress goes through the store.
 */
import '@/global.css';

import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { currentLanguage } from '@/localisation';
import { setRequestLanguage } from '@/services/http';
import { store } from '@/state/store';
import { DialogHost } from '@/ui/dialogs';

import { AppContent } from './AppContent';
import { runStartRoutine } from './startRoutine';
import { initializeApp } from './startup';
import { StatusBarBand } from './StatusBarBand';

// Before any backend call: the backend answers in the interface language.
setRequestLanguage(currentLanguage());

/**
 * Kept outside the component, so a second mount does not launch again; `retry` calls `launch`
 * directly and so is not held back by it.
 */
let started = false;

/** The root view: providers, status bar, and the start routine, run once per process. */
export function RootLayout() {
  const [startFailed, setStartFailed] = useState(false);

  const launch = useCallback(() => {
    runStartRoutine(store.dispatch, initializeApp).catch(() => setStartFailed(true));
  }, []);

  const retry = useCallback(() => {
    // Cleared first, so the failure is no longer reported while the new attempt runs.
    setStartFailed(false);
    launch();
  }, [launch]);

  useEffect(() => {
    if (started) return;
    started = true;
    launch();
  }, [launch]);

  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <Provider store={store}>
          <AppContent startFailed={startFailed} onRetry={retry} />
          <DialogHost />
          <StatusBarBand />
        </Provider>
      </View>
    </SafeAreaProvider>
  );
}
