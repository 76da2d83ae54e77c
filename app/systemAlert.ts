import { Alert, Platform } from 'react-native';

/**
 * The platform's own alert with an "OK" button. react-native-web's Alert.alert does nothing,
 * so the browser build uses window.alert.
 */
export function systemAlert(message: string, title = ''): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(title ? `${title}\n\n${message}` : message);
    }
    return;
  }
  Alert.alert(title, message);
}
