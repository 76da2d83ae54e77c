import { useRef, useState } from 'react';
import { Image, Platform, StyleSheet, type View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { DialogLayer } from '../ui/ModalDialog';
import { Spinner } from '../ui/Spinner';
import { RING_SHOWN } from '../ui/toolkitFixes/focusRing';
import { useMenuInColumn } from '../ui/toolkitFixes/menuInColumn';
import { theme } from '../ui/theme';

const logo = require('../assets/mobileapp-logo.png');

export type AppBarMenu = {
  /** The screen's `visible` state field: the menu is open. */
  visible: boolean;
  onOpen: () => void;
  onClose: () => void;
  onLogout: () => void;
};

type Props = {
  title: string;
  /** Shown as a back arrow before the logo (the article and claim screens). */
  onBack?: () => void;
  /** The overflow menu with its one item, "Logout"; absent on the claim screens. */
  menu?: AppBarMenu;
  /** In the browser, which has no pull-to-refresh: the same refresh as an action of the bar. */
  refresh?: AppBarRefresh;
};

export type AppBarRefresh = {
  /** A refresh is on its way: the action turns and sends nothing more (it keeps the focus). */
  busy: boolean;
  onRefresh: () => void;
};

const WEB = Platform.OS === 'web';

function RefreshAction({ busy, onRefresh }: AppBarRefresh) {
  const spinner = ({ size, color }: { size: number; color: string }) => (
    <Spinner size={size} color={color} accessibilityLabel="Refreshing" />
  );
  return (
    <Appbar.Action
      icon={busy ? spinner : 'refresh'}
      onPress={() => {
        if (!busy) onRefresh();
      }}
      accessibilityLabel="Refresh"
      aria-busy={busy}
      color={theme.colors.primary}
      style={RING_SHOWN}
    />
  );
}

/**
 * The toolkit's back action draws its arrow outside the icon setting everywhere but iOS, as an
 * image without a name; the same arrow as a plain action takes the decorative icon.
 */
function BackArrow({ onPress }: { onPress: () => void }) {
  return Platform.OS === 'ios' ? (
    <Appbar.BackAction onPress={onPress} accessibilityLabel="Back" />
  ) : (
    <Appbar.Action icon="arrow-left" onPress={onPress} accessibilityLabel="Back" style={RING_SHOWN} />
  );
}

/** The white bar that heads the main screens: back arrow, logo, title, refresh (in the browser), overflow menu. */
export function AppBar({ title, onBack, menu, refresh }: Props) {
  // In the browser the toolkit's menu, mounted closed, runs its closing fade once and then
  // moves the focus to its button, wherever the focus was. So the menu is mounted from its
  // first opening on; until then the button stands alone.
  // That first opening draws the button anew inside the menu, which drops the focus it had; so
  // on closing the focus goes to the button as it then stands.
  const [menuMounted, setMenuMounted] = useState(false);
  if (menu?.visible && !menuMounted) setMenuMounted(true);
  const buttonRef = useRef<View>(null);
  const inColumn = useMenuInColumn();
  const openMenu = menu
    ? () => {
        inColumn.place(buttonRef.current);
        menu.onOpen();
      }
    : undefined;
  const menuButton = menu ? (
    <Appbar.Action
      ref={buttonRef}
      icon="dots-vertical"
      onPress={openMenu}
      accessibilityLabel="More options"
      style={RING_SHOWN}
    />
  ) : null;
  const button = () => buttonRef.current as unknown as HTMLElement | null;
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      {onBack ? <BackArrow onPress={onBack} /> : null}
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Appbar.Content title={title} />
      {WEB && refresh ? <RefreshAction {...refresh} /> : null}
      {menu && menuMounted ? (
        <DialogLayer
          visible={menu.visible}
          role="menu"
          label="More options"
          onEscape={menu.onClose}
          returnTo={button}
          layer={(frame, shown) => (
            <Menu visible={shown} onDismiss={menu.onClose} anchor={menuButton} style={inColumn.style}>
              {frame}
            </Menu>
          )}
        >
          <Menu.Item leadingIcon="logout" onPress={menu.onLogout} title="Logout" />
        </DialogLayer>
      ) : (
        menuButton
      )}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.colors.white },
  logo: { width: 30, height: 30, marginLeft: 10, marginRight: 6 },
});
