import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { COLUMN_GROUND, COLUMN_MAX_WIDTH } from '../ui/column';
import { useReducedMotion } from '../ui/motion';
import { paperTheme, stillPaperTheme } from '../ui/paperTheme';
import { ToolkitProvider } from '../ui/toolkitFixes/ToolkitProvider';
import { createHistoryBridge, type HistoryBridge } from './historyBridge';
import { AppNavigator } from './navigation/AppNavigator';
import { DecorativeIcon } from './paperIcon';
import { quietConsole } from './quietConsole';
import { startMetrics } from './windowMetrics';

const START_METRICS = startMetrics();
quietConsole();

const paperSettings = { icon: DecorativeIcon };

const navigationRef = createNavigationContainerRef();

/** The browser tab's title follows the shown screen (./navigation/ScreenScope.web.tsx), not the route names. */
const NO_DOCUMENT_TITLE = { enabled: false };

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
  const still = useReducedMotion();
  const ready = useRenderedInSlices();
  if (!ready) return <View style={styles.root} />;
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      {/* In a wide browser window the app is a phone-like column over a neutral ground (../ui/column.ts); its dialogs and snackbars stay in it. */}
      <View style={styles.ground}>
        <View style={styles.column}>
          {/* The toolkit themed from ours, still for the reduce-motion setting. */}
          <ToolkitProvider theme={still ? stillPaperTheme : paperTheme} settings={paperSettings}>
            <SafeAreaView style={styles.root}>
              <NavigationContainer
                ref={navigationRef}
                onReady={syncBack}
                onStateChange={syncBack}
                documentTitle={NO_DOCUMENT_TITLE}
              >
                <AppNavigator />
              </NavigationContainer>
            </SafeAreaView>
          </ToolkitProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const WEB = Platform.OS === 'web';

const styles = StyleSheet.create({
  root: { flex: 1 },
  ground: {
    flex: 1,
    alignItems: 'stretch',
    ...(WEB ? { alignItems: 'center', backgroundColor: COLUMN_GROUND } : null),
  },
  column: { flex: 1, ...(WEB ? { width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' } : null) },
});
