import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { paperTheme } from '../ui/paperTheme';
import { createHistoryBridge, type HistoryBridge } from './historyBridge';
import { AppNavigator } from './navigation/AppNavigator';
import { DecorativeIcon } from './paperIcon';
import { startMetrics } from './windowMetrics';

const START_METRICS = startMetrics();

const paperSettings = { icon: DecorativeIcon };

const navigationRef = createNavigationContainerRef();

/** In the browser, the back button performs the system back action (./historyBridge.ts). */
function useBrowserBack(): () => void {
  const bridge = useRef<HistoryBridge | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const own = createHistoryBridge({
      history: window.history,
      listen: (event, handler) => {
        const listener = (e: Event) => handler(e as Event & { persisted?: boolean });
        window.addEventListener(event, listener);
        return () => window.removeEventListener(event, listener);
      },
      canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
      goBack: () => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      },
      reload: () => window.location.reload(),
    });
    bridge.current = own;
    own.sync();
    return () => {
      own.stop();
      bridge.current = null;
    };
  }, []);
  return () => bridge.current?.sync();
}

/**
 * In the browser the first render of the app is a transition: React then renders it in slices
 * of a few milliseconds, between which the page stays responsive, instead of in one long task
 * (the start bundle's own evaluation is already one). The page shows its white background
 * until the first screen is drawn, as before. Phones render at once.
 */
function useRenderedInSlices(): boolean {
  const [ready, setReady] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  return ready;
}

/** The root view: the toolkit themed from ours, the safe area, and the map of routes. */
export default function App() {
  const syncBack = useBrowserBack();
  const ready = useRenderedInSlices();
  if (!ready) return <View style={styles.root} />;
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <SafeAreaView style={styles.root}>
          <NavigationContainer ref={navigationRef} onReady={syncBack} onStateChange={syncBack}>
            <AppNavigator />
          </NavigationContainer>
        </SafeAreaView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
