import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, Portal, Snackbar, Text } from 'react-native-paper';

import { useScreenLifetime } from '../app/lifetime';
import type { AppNavigation } from '../app/navigation/useAppNavigation';
import { readAuthToken } from '../app/session';
import { consultationAnswered, consultationRequest, initialQuickActionState, type QuickActionState } from './quickActionMenuLogic';
import { theme } from './theme';

type Props = {
  /** The host screen's navigation, through which the menu opens the claim screens. */
  navigation: Pick<AppNavigation, 'push'>;
};

/** Room that the floating button takes at the bottom of its host; a host's own snackbar sits above it. */
export const QUICK_ACTION_CLEARANCE = 90;

const SNACKBAR_MS = 7000;

/**
 * The floating quick-action menu of the main screens: a consultation request, confirmed in a
 * dialog, and the claim screens. Its request dies with it (the host hides it on some tabs).
 */
export function QuickActionMenu({ navigation }: Props) {
  const life = useScreenLifetime();
  const [state, setState] = useState<QuickActionState>(initialQuickActionState);
  const update = useCallback((patch: Partial<QuickActionState>) => setState((s) => ({ ...s, ...patch })), []);

  const _getAuthToken = useCallback(
    () =>
      readAuthToken().then((token) => {
        if (life.alive() && token.ok) update({ auth_token: token.value });
      }),
    [life, update],
  );

  useEffect(() => {
    void _getAuthToken();
  }, [_getAuthToken]);

  const _showConsultationDialog = () => update({ dialogConsultationVisible: true });
  const _hideConsultationDialog = () => update({ dialogConsultationVisible: false });

  const _requestConsultation = async () => {
    const result = await life.call('createConsultationRequest', consultationRequest(state.auth_token));
    if (!life.alive()) return;
    const patch = consultationAnswered(result);
    if (patch) update(patch);
  };

  const _makeAClaim = () => navigation.push('MakeAClaimStack');

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <FAB.Group
        open={state.open}
        visible
        icon={state.open ? 'close' : 'plus'}
        accessibilityLabel="Quick actions"
        color={theme.colors.white}
        fabStyle={styles.fab}
        style={styles.group}
        onStateChange={({ open }) => update({ open })}
        actions={[
          {
            icon: 'account-check',
            label: 'Request Consultation',
            accessibilityLabel: 'Request Consultation',
            onPress: _showConsultationDialog,
          },
          {
            icon: 'content-paste',
            label: 'Make A Claim',
            accessibilityLabel: 'Make A Claim',
            onPress: _makeAClaim,
          },
        ]}
      />
      <Portal>
        <Dialog visible={state.dialogConsultationVisible} onDismiss={_hideConsultationDialog}>
          <Dialog.Title>HC Consultation</Dialog.Title>
          <Dialog.Content>
            <Text>Do you want to confirm your consultation request ?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={_hideConsultationDialog}>
              No
            </Button>
            <Button onPress={_requestConsultation}>
              Yes
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar
        visible={state.snackBarSubmitVisibility}
        onDismiss={() => update({ snackBarSubmitVisibility: false })}
        duration={SNACKBAR_MS}
        action={{ label: 'Close' }}
      >
        {state.snackbarSubmitMsg}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { margin: 0, paddingBottom: 10 },
  fab: { backgroundColor: theme.colors.primary },
});
