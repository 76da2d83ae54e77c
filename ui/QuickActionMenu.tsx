import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialCommunityIcons } from './icons';
import { DialogFrame, ModalDialog } from './ModalDialog';
import { theme } from './theme';
import { StatusSnackbar } from './StatusSnackbar';

export type QuickActionMenuProps = {
  /** The menu is opened into its actions. */
  open: boolean;
  /** The floating button: opens or closes the menu. */
  onToggle: () => void;
  onRequestConsultation: () => void;
  onMakeAClaim: () => void;
  /** The consultation confirmation dialog. */
  dialogVisible: boolean;
  /** "No", or a tap outside the dialog. */
  onDialogNo: () => void;
  onDialogYes: () => void;
  snackbarVisible: boolean;
  snackbarText: string;
  /** "Close", or the snackbar's own time-out. */
  onSnackbarDismiss: () => void;
};

/** Room that the floating button takes at the bottom of its host; a host's own snackbar sits above it. */
export const QUICK_ACTION_CLEARANCE = 90;

const SNACKBAR_MS = 7000;
const FAB_SIZE = 56;
const ACTION_SIZE = 40;

type ActionProps = { glyph: 'account-check' | 'content-paste'; label: string; onPress: () => void };

/** One action: its label and its small round button are one control, named by the label. */
function Action({ glyph, label, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.label}>
        <Text variant="titleSmall" style={styles.labelText}>
          {label}
        </Text>
      </View>
      <View style={styles.actionButton} aria-hidden>
        <MaterialCommunityIcons name={glyph} size={24} color={theme.colors.primary} />
      </View>
    </Pressable>
  );
}

/**
 * The floating quick-action menu of the main screens, drawn from its props: the button in the
 * host's lower right corner, its two actions, the consultation dialog and the result snackbar.
 */
export function QuickActionMenu(props: QuickActionMenuProps) {
  const { open } = props;
  // Over the whole host only while open (its backdrop); closed, a strip along the bottom edge that
  // holds the button and the snackbar, so that no layer lies over the screen's content.
  return (
    <View style={open ? StyleSheet.absoluteFill : styles.strip} pointerEvents="box-none">
      {open ? (
        // A tap beside the actions closes the menu; the keyboard's way out is Escape or the button.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={props.onToggle}
          accessible={false}
          tabIndex={-1}
          aria-hidden
        />
      ) : null}
      <DialogFrame
        active={open}
        label="Quick actions"
        onEscape={props.onToggle}
        style={styles.corner}
        testID="quick-actions-corner"
      >
        {open ? (
          <>
            <Action glyph="account-check" label="Request Consultation" onPress={props.onRequestConsultation} />
            <Action glyph="content-paste" label="Make A Claim" onPress={props.onMakeAClaim} />
          </>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Quick actions"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={props.onToggle}
          style={({ pressed }) => [styles.fab, RING_INSIDE, pressed && styles.pressed]}
        >
          <View aria-hidden>
            <MaterialCommunityIcons name={open ? 'close' : 'plus'} size={24} color={theme.colors.white} />
          </View>
        </Pressable>
      </DialogFrame>
      <ModalDialog
        visible={props.dialogVisible}
        onDismiss={props.onDialogNo}
        title="HC Consultation"
        actions={[
          <Button key="no" onPress={props.onDialogNo}>
            No
          </Button>,
          <Button key="yes" onPress={props.onDialogYes}>
            Yes
          </Button>,
        ]}
      >
        <Text>Do you want to confirm your consultation request ?</Text>
      </ModalDialog>
      <StatusSnackbar
        visible={props.snackbarVisible}
        onDismiss={props.onSnackbarDismiss}
        duration={SNACKBAR_MS}
        action={{ label: 'Close' }}
        // Above the button, never over it: the button stays in sight while it has the focus.
        wrapperStyle={styles.aboveButton}
      >
        {props.snackbarText}
      </StatusSnackbar>
    </View>
  );
}

/**
 * The button stands in the very corner, with no margin: in the browser the keyboard's focus ring,
 * drawn just outside a control, lost its outer half on the right to the column's (or the
 * window's) edge. Drawn just inside the button's edge, it is whole all the way round.
 */
const RING_INSIDE = Platform.OS === 'web' ? ({ outlineOffset: -2 } as unknown as ViewStyle) : null;

const shadow = {
  shadowColor: theme.colors.ink,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.2,
  shadowRadius: 4,
  elevation: 4,
} as const;

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  aboveButton: { bottom: QUICK_ACTION_CLEARANCE - 10 },
  backdrop: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  // The lower right corner of the host: no margin, 10 free below.
  corner: { position: 'absolute', right: 0, bottom: 10, margin: 0, alignItems: 'flex-end' },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primary,
    ...shadow,
  },
  action: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, marginRight: (FAB_SIZE - ACTION_SIZE) / 2 },
  label: {
    marginRight: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 5,
    backgroundColor: theme.colors.white,
    ...shadow,
  },
  labelText: { color: theme.colors.black },
  actionButton: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.white,
    ...shadow,
  },
  pressed: { opacity: 0.8 },
});
