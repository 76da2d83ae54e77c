import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../ui/theme';
import { AppBar } from './AppBar';
import { useScreenLifetime } from './lifetime';
import { logout } from './logout';
import { useAppNavigation } from './navigation/useAppNavigation';
import { QuickActions } from './QuickActions';

/** Where a main screen's logout leads: both are the sign-in stack, fresh. */
export type LogoutRoute = 'SignIn' | 'authenticationStack';

/**
 * `_logout`: ends the session and, once the record has been reset, shows `to`, unless the
 * screen has closed meanwhile.
 */
export function useLogout(to: LogoutRoute): () => Promise<void> {
  const life = useScreenLifetime();
  const nav = useAppNavigation();
  return useCallback(async () => {
    await logout();
    if (life.alive()) nav.navigate(to);
  }, [life, nav, to]);
}

export type ScreenFrameProps = {
  title: string;
  /** Where "Logout" leads (default `SignIn`). */
  logoutTo?: LogoutRoute;
  /** A back arrow before the logo. */
  onBack?: () => void;
  /** Nothing to draw yet: the indicator stands in for the body. */
  isLoading?: boolean;
  /** The body's ground once loaded (default white). */
  background?: 'white' | 'gray4';
  /** The quick-action menu over the lower right corner, once loaded. */
  quickActions?: boolean;
  /** Dialogs and notices of the screen, there in every state, the indicator's included. */
  overlays?: ReactNode;
  /** The body, drawn once loaded. */
  children: ReactNode;
};

/**
 * What every main-area screen stands in: the app bar with its menu (`visible`, owned here) and
 * "Logout", the loading indicator, the screen's own overlays, and the quick-action menu last,
 * so that when open it lies over everything else.
 */
export function ScreenFrame({
  title,
  logoutTo = 'SignIn',
  onBack,
  isLoading = false,
  background = 'white',
  quickActions = false,
  overlays,
  children,
}: ScreenFrameProps) {
  const [visible, setVisible] = useState(false);
  const leave = useLogout(logoutTo);
  const _openMenu = useCallback(() => setVisible(true), []);
  const _closeMenu = useCallback(() => setVisible(false), []);
  const _logout = useCallback(() => {
    _closeMenu();
    void leave();
  }, [_closeMenu, leave]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors[isLoading ? 'white' : background] }]}>
      <AppBar title={title} onBack={onBack} menu={{ visible, onOpen: _openMenu, onClose: _closeMenu, onLogout: _logout }} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        children
      )}
      {overlays}
      {quickActions && !isLoading ? <QuickActions /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
