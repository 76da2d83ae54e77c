import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useScreenLifetime } from '../../app/lifetime';
import { logFailure } from '../../app/logger';
import { logout } from '../../app/logout';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useOneAtATime } from '../../app/oneAtATime';
import { readAuthToken } from '../../app/session';
import { usePatchState } from '../../app/usePatchState';
import { ModalDialog } from '../../ui/ModalDialog';
import { Spinner } from '../../ui/Spinner';
import type { PinKeypadHandle } from '../../ui/PinKeypad';
import { theme } from '../../ui/theme';
import { Logo } from './Logo';
import { PinEntry } from './PinEntry';
import {
  EXPIRED_TEXT,
  INITIAL_LOGIN_PIN_STATE,
  INVALID_ACCOUNT_LOGOUT_DELAY_MS,
  pinReport,
  verifyBody,
  verifyPinOutcome,
  type LoginPinState,
} from './loginPinLogic';
import { BusyButton } from '../../ui/BusyButton';
import { StatusSnackbar } from '../../ui/StatusSnackbar';

/** PIN login: the fourth digit sends the PIN to the service; a verified PIN opens the home tab. */
export default function LoginPinScreen() {
  const [state, update] = usePatchState<LoginPinState>(INITIAL_LOGIN_PIN_STATE);
  const life = useScreenLifetime();
  const navigation = useAppNavigation();
  const keypad = useRef<PinKeypadHandle>(null);
  // Set once a logout path has begun: from then on no verification may open the main area.
  const leaving = useRef(false);
  // A verification is on its way: a fourth digit typed again meanwhile sends nothing more.
  const verifying = useOneAtATime(life);

  /** Every logout path: the record is reset before the route changes. */
  const _logoutToSignIn = async () => {
    leaving.current = true;
    await logout();
    if (life.alive()) navigation.navigate('authenticationStack');
  };

  const _verify = async (pin: string) => {
    if (leaving.current) return;
    const sent = await verifying.run(async () => {
      update({ isVerifying: true });
      const token = await readAuthToken();
      // Without a session record nothing is sent; the spinner stays.
      if (!life.alive() || !token.ok || leaving.current) return null;
      return { token: token.value, result: await life.call('verifySecurityPin', verifyBody(token.value, pin)) };
    });
    if (!sent || leaving.current) return;
    const { token, result } = sent;
    const outcome = verifyPinOutcome(result);
    switch (outcome.kind) {
      case 'ignore':
        return;
      case 'fail':
        logFailure(token, 'error', 'loginPin', outcome.error);
        navigation.navigate('ErrorScreen');
        return;
      case 'verified':
        navigation.navigate('Home', outcome.params);
        return;
      case 'stay':
        update(outcome.patch);
        if (outcome.clearAll) keypad.current?.clearAll();
        // A timer of a closed screen never fires: leaving first ("Forgot PIN?", a verified PIN) cancels it.
        if (outcome.delayedLogout) life.setTimer(() => void _logoutToSignIn(), INVALID_ACCOUNT_LOGOUT_DELAY_MS);
    }
  };

  const _onPinChange = (value: string) => {
    const step = pinReport(value);
    update({ prompt: step.prompt });
    if (step.verify) void _verify(value);
  };

  const forgotPin = () => {
    update({ forgotBusy: true });
    void _logoutToSignIn();
  };

  const confirmExpired = () => {
    update({ expiredBusy: true });
    void _logoutToSignIn();
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Logo />
        {/* The heading is the area, which stays while its prompt gives way to the spinner: the focus a
            screen change put on it is not dropped when a verification starts. */}
        <View style={styles.promptArea} accessibilityRole="header" aria-live="polite" accessibilityLiveRegion="polite">
          {state.isVerifying ? (
            <Spinner size="small" color={theme.colors.primary} accessibilityLabel="Verifying" />
          ) : (
            <Text style={styles.prompt}>{state.prompt}</Text>
          )}
        </View>
        <PinEntry
          keypad={keypad}
          onValueChange={_onPinChange}
          keyboardEnabled={!state.expiredVisible}
          style={styles.keypad}
          keyBlockStyle={styles.keyBlock}
        />
        <BusyButton
          mode="outlined"
          disabled={state.isVerifying}
          loading={state.forgotBusy}
          onPress={forgotPin}
          style={[styles.button, !state.isVerifying && styles.outline]}
        >
          Forgot PIN?
        </BusyButton>
      </ScrollView>
      <ModalDialog
        visible={state.expiredVisible}
        title="Error!"
        actions={
          <BusyButton loading={state.expiredBusy} onPress={confirmExpired}>
            OK
          </BusyButton>
        }
      >
        <Text>{EXPIRED_TEXT}</Text>
      </ModalDialog>
      <StatusSnackbar
        testID="snackbar"
        visible={!!state.snackbarText}
        onDismiss={() => update({ snackbarText: null })}
        action={{ label: 'Dismiss', onPress: () => {} }}
      >
        {state.snackbarText ?? ''}
      </StatusSnackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  content: { paddingBottom: 40 },
  promptArea: { alignItems: 'center', justifyContent: 'center', minHeight: 24 },
  prompt: { textAlign: 'center' },
  keypad: { marginHorizontal: 20 },
  keyBlock: { marginTop: 24 },
  button: { marginHorizontal: 20, marginTop: 10 },
  outline: { borderColor: theme.colors.primary },
});
