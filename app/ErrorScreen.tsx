import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { FontAwesome } from '../ui/icons';
import { theme } from '../ui/theme';
import { useAppNavigation } from './navigation/useAppNavigation';
import { ROOT } from './navigation/tree';

/**
 * Shown when a screen met a failure it cannot show itself. Inside the main area "GO HOME"
 * returns to the tabs as they were. The root's own placement is reached only before a PIN
 * was verified in this run, so there "GO HOME" returns to sign-in, never into the main area.
 */
export default function ErrorScreen() {
  const navigation = useAppNavigation();

  const goHome = () => {
    if (navigation.enclosing()[0] === ROOT) navigation.navigate('authenticationStack');
    else navigation.navigate('DashboardTabNavigator');
  };

  return (
    <View style={styles.page}>
      <View style={styles.message}>
        <FontAwesome
          name="warning"
          size={130}
          color={theme.colors.gray2}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text accessibilityRole="header" style={styles.heading}>
          Whoops!
        </Text>
        <Text style={[styles.line, styles.first]}>Something went wrong.</Text>
        <Text style={styles.line}>Please try again later.</Text>
      </View>
      <Button mode="contained" style={styles.button} onPress={goHome}>
        GO HOME
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white, justifyContent: 'space-between', paddingBottom: 30 },
  message: { alignItems: 'center', marginTop: '25%' },
  heading: { marginTop: 30, fontSize: theme.sizes.h2, fontWeight: '700' },
  line: { color: theme.colors.black },
  first: { marginTop: 15 },
  button: { marginHorizontal: 20 },
});
