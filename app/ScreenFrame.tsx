import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { theme } from '../ui/theme';
import { AppBar, type AppBarRefresh } from './AppBar';
import { useScreenLifetime } from './lifetime';
import { logout } from './logout';
import { useAppNavigation } from './navigation/useAppNavigation';
import { QuickActions } from './QuickActions';

/** The app bar, drawn again only when its own props change. */
const FrameAppBar = memo(AppBar);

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

/** The browser's reload keys refresh the shown screen's figures instead of the page. */
function useRefreshKeys(refresh: AppBarRefresh | undefined) {
  const focused = useIsFocused();
  const current = useRef(refresh);
  useEffect(() => {
    current.current = refresh;
  });
  const wanted = focused && refresh !== undefined;
  useEffect(() => {
    if (!wanted || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const reload =
        event.key === 'F5' || ((event.ctrlKey || event.metaKey) && !event.shiftKey && event.key.toLowerCase() === 'r');
      if (!reload || event.defaultPrevented) return;
      event.preventDefault();
      const r = current.current;
      if (r && !r.busy) r.onRefresh();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [wanted]);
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
  /**
   * The screen's pull-to-refresh, for the browser: a "Refresh" action in the app bar and the
   * reload keys (F5, Ctrl+R, Cmd+R) while the screen is shown, which refresh the figures instead
   * of reloading the page (that would ask for the PIN again).
   */
  refresh?: AppBarRefresh;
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
  refresh,
  children,
}: ScreenFrameProps) {
  useRefreshKeys(isLoading ? undefined : refresh);
  // The quick-action menu comes in the render after the one that brought its reason (Home's
  // current month, a screen's data), so that what was asked for is drawn first; it goes at once.
  const menuWanted = quickActions && !isLoading;
  const menuShown = useDeferredValue(menuWanted) && menuWanted;
  const [visible, setVisible] = useState(false);
  const leave = useLogout(logoutTo);
  const _openMenu = useCallback(() => setVisible(true), []);
  const _closeMenu = useCallback(() => setVisible(false), []);
  const _logout = useCallback(() => {
    _closeMenu();
    void leave();
  }, [_closeMenu, leave]);
  // Stable while the menu is unchanged, so that a screen's own update (a month tab) does not
  // draw the app bar again.
  const menu = useMemo(
    () => ({ visible, onOpen: _openMenu, onClose: _closeMenu, onLogout: _logout }),
    [visible, _openMenu, _closeMenu, _logout],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors[isLoading ? 'white' : background] }]}>
      <FrameAppBar title={title} onBack={onBack} menu={menu} refresh={isLoading ? undefined : refresh} />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        children
      )}
      {overlays}
      {menuShown ? <QuickActions /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
