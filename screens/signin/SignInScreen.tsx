import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useScreenLifetime } from '../../app/lifetime';
import { logFailure } from '../../app/logger';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useOneAtATime } from '../../app/oneAtATime';
import {
  FRESH_RECORD,
  mergeSession,
  readSession,
  writeSession,
  type SessionRecord,
  type StoreResult,
} from '../../app/session';
import { usePatchState } from '../../app/usePatchState';
import { KeyboardLift } from '../../ui/KeyboardLift';
import { Spinner } from '../../ui/Spinner';
import { theme } from '../../ui/theme';
import { Logo } from './Logo';
import { logoReady } from './logoReady';
import { generateOtpOutcome, startState, startupStep, submitCheck, type SignInState } from './signInLogic';
import { takeStartupRead } from './startupRead';
import { BusyButton } from '../../ui/BusyButton';
import { StatusSnackbar } from '../../ui/StatusSnackbar';
import { describedBy } from '../../ui/fieldDescription';
import { fieldLabel } from '../../ui/fieldLabel';

const EMAIL_STATUS_ID = 'email-status';

/** E-mail sign-in: the start-up check, then the form that asks the service for a one-time password. */
export default function SignInScreen() {
  // The store's answer when it was read before the screen was created (./startupRead.web.ts).
  const [answered] = useState(takeStartupRead);
  const [state, update] = usePatchState<SignInState>(() => startState(answered));
  const life = useScreenLifetime();
  const navigation = useAppNavigation();
  // A request started by Submit (or Enter) is on its way: further presses send nothing.
  const sending = useOneAtATime(life);

  // The form is drawn in slices between which the page stays responsive (the start-up's longest render).
  const showForm = () => startTransition(() => update({ hasLoggedIn: true }));

  const _writeFreshRecord = async () => {
    const written = await writeSession({ ...FRESH_RECORD });
    if (written.ok && life.alive()) showForm();
  };

  const _checkSession = async (read: StoreResult<SessionRecord | null>) => {
    // The form, and the PIN login that may come instead, are drawn with their logo from the first frame.
    await logoReady();
    if (life.alive()) _afterRead(read);
  };

  const _afterRead = (read: StoreResult<SessionRecord | null>) => {
    const step = startupStep(read);
    switch (step.kind) {
      case 'toLoginPin':
        navigation.navigate('LoginPin');
        return;
      case 'showForm':
        showForm();
        return;
      case 'recover':
        logFailure('', 'error', 'Login', step.error);
        void _writeFreshRecord();
        return;
      case 'writeFresh':
        void _writeFreshRecord();
    }
  };

  // Runs once, when the screen is created. An answer already read (its logo loaded with it) goes
  // on before the first frame is drawn; a form it allows is already in the first state.
  useLayoutEffect(() => {
    if (answered !== null && !state.hasLoggedIn) _afterRead(answered);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (answered === null) void readSession().then(_checkSession);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () =>
    sending.run(async () => {
      const check = submitCheck(state.email);
      if (!check.ok) {
        update(check.patch);
        return;
      }
      const typed = state.email;
      update({ isSubmitting: true });
      Keyboard.dismiss();
      const result = await life.call('generateOTP', check.body);
      if (!life.alive()) return;
      const outcome = generateOtpOutcome(result);
      if (outcome.patch) update(outcome.patch);
      if (!outcome.sent) return;
      // The code is on its way: presses still send nothing until the address is stored and the screen moves on.
      const merged = await mergeSession({ email: typed });
      if (life.alive() && merged.ok) navigation.navigate('OTP');
    });

  if (!state.hasLoggedIn) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Spinner size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <KeyboardLift style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Logo />
          <Text style={styles.instruction}>Please enter your email address</Text>
          <TextInput
            mode="outlined"
            label={fieldLabel('Email')}
            accessibilityLabel="Email"
            autoComplete="email"
            textContentType="emailAddress"
            // A phone's e-mail keyboard; in the browser the field stays plain text (an e-mail input would trim what is typed).
            keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
            autoCapitalize="none"
            {...describedBy(EMAIL_STATUS_ID, state.invalid)}
            value={state.email}
            onChangeText={(email) => update({ email })}
            // In the browser Enter leaves the focus in the field (a single-line field blurs by default).
            blurOnSubmit={Platform.OS !== 'web'}
            onSubmitEditing={() => void submit()}
            returnKeyType="send"
            style={styles.field}
          />
          <BusyButton mode="contained" loading={state.isSubmitting} onPress={() => void submit()} style={styles.button}>
            Submit
          </BusyButton>
        </ScrollView>
      </KeyboardLift>
      <StatusSnackbar
        testID="snackbar"
        statusId={EMAIL_STATUS_ID}
        visible={state.invalid}
        onDismiss={() => update({ invalid: false })}
        action={{ label: 'Dismiss', onPress: () => {} }}
      >
        {state.errorMessage}
      </StatusSnackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  instruction: { marginBottom: 10 },
  field: { marginBottom: 20 },
  button: { marginTop: 5 },
});
