import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { paperTheme } from '../ui/paperTheme';
import { AppNavigator } from './navigation/AppNavigator';
import { startMetrics } from './windowMetrics';

const START_METRICS = startMetrics();

/** The root view: the toolkit themed from ours, the safe area, and the map of routes. */
export default function App() {
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <PaperProvider theme={paperTheme}>
        <SafeAreaView style={styles.root}>
          <NavigationContainer>
            <AppNavigator />
          </NavigationContainer>
        </SafeAreaView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
