import { useFormik } from 'formik';
import { useEffect } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useScreenLifetime } from '../../app/lifetime';
import { logFailure } from '../../app/logger';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useOneAtATime } from '../../app/oneAtATime';
import { mergeSession, readSession, type SessionRecord, type StoreResult } from '../../app/session';
import { usePatchState } from '../../app/usePatchState';
import { KeyboardLift } from '../../ui/KeyboardLift';
import { ModalDialog } from '../../ui/ModalDialog';
import { theme } from '../../ui/theme';
import { Logo } from './Logo';
import {
  INITIAL_OTP_FORM,
  INITIAL_OTP_STATE,
  INVALID_OTP_TEXT,
  SNACKBAR_DURATION_MS,
  emailFromRecord,
  otpSchema,
  verifyBody,
  verifyOutcome,
  type OTPForm,
  type OTPState,
} from './otpLogic';
import { contrastText, useIncreasedContrast } from '../../ui/contrast';
import { describedBy } from '../../ui/fieldDescription';
import { fieldLabel } from '../../ui/fieldLabel';
import { BusyButton } from '../../ui/BusyButton';
import { StatusSnackbar } from '../../ui/StatusSnackbar';

const OTP_MESSAGE_ID = 'otp-message';

/** The one-time password: verified with the service, which answers with the staff member's token. */
export default function OTPScreen() {
  const [state, update] = usePatchState<OTPState>(INITIAL_OTP_STATE);
  const life = useScreenLifetime();
  const navigation = useAppNavigation();
  // A request started by Submit (or Enter) is on its way: further presses send nothing.
  const sending = useOneAtATime(life);

  const _fail = (error: unknown) => {
    logFailure('', 'error', 'Monthly', error);
    navigation.navigate('ErrorScreen');
  };

  const _readEmail = (read: StoreResult<SessionRecord | null>) => {
    if (!life.alive()) return;
    if (!read.ok) _fail(read.error);
    else update({ email: emailFromRecord(read.value) });
  };

  useEffect(() => {
    void readSession().then(_readEmail);
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verify = ({ OTP }: OTPForm) =>
    sending.run(async () => {
      Keyboard.dismiss();
      update({ isSubmitting: true });
      const result = await life.call('VerifyOTP', verifyBody(state.email, OTP));
      if (!life.alive()) return;
      const outcome = verifyOutcome(result);
      switch (outcome.kind) {
        case 'ignore':
          return;
        case 'fail':
          _fail(outcome.error);
          return;
        case 'stay':
          update(outcome.patch);
          return;
        case 'verified':
          update({ isSubmitting: false });
          // Moves on whether or not the token could be stored.
          await mergeSession({ auth_token: outcome.authToken });
          if (life.alive()) navigation.navigate('SetupPin');
      }
    });

  const form = useFormik<OTPForm>({
    initialValues: INITIAL_OTP_FORM,
    validationSchema: otpSchema,
    onSubmit: (values) => {
      void verify(values);
    },
  });
  const message = form.touched.OTP ? form.errors.OTP : undefined;
  const more = useIncreasedContrast();

  return (
    <View style={styles.page}>
      <KeyboardLift style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Logo />
          <Text style={styles.instruction}>
            Please enter the One Time Password (OTP) that has been sent to your email address.
          </Text>
          <TextInput
            mode="outlined"
            label={fieldLabel('OTP')}
            accessibilityLabel="OTP"
            keyboardType="numeric"
            textContentType="oneTimeCode"
            autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
            value={form.values.OTP}
            onChangeText={(text) => void form.setFieldValue('OTP', text)}
            onBlur={() => void form.setFieldTouched('OTP', true)}
            // In the browser Enter leaves the focus in the field (a single-line field blurs by default).
            blurOnSubmit={Platform.OS !== 'web'}
            onSubmitEditing={() => form.handleSubmit()}
            returnKeyType="send"
            {...describedBy(OTP_MESSAGE_ID, Boolean(message))}
          />
          {/* Present before its text, so that the message is announced when it appears. */}
          <View nativeID={OTP_MESSAGE_ID} accessibilityLiveRegion="polite" aria-live="polite">
            {message ? (
              <Text style={[styles.fieldMessage, { color: contrastText(theme.colors.error, more) }]}>{message}</Text>
            ) : null}
          </View>
          <BusyButton
            mode="contained"
            loading={state.isSubmitting}
            onPress={() => form.handleSubmit()}
            style={styles.button}
          >
            Submit
          </BusyButton>
        </ScrollView>
      </KeyboardLift>
      <ModalDialog
        visible={state.invalidOTP}
        onDismiss={() => update({ invalidOTP: false })}
        title="Error!"
        actions={<Button onPress={() => update({ invalidOTP: false })}>OK</Button>}
      >
        <Text>{INVALID_OTP_TEXT}</Text>
      </ModalDialog>
      <StatusSnackbar
        testID="snackbar"
        visible={!!state.error}
        duration={SNACKBAR_DURATION_MS}
        onDismiss={() => update({ error: null })}
      >
        {state.error ?? ''}
      </StatusSnackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  instruction: { textAlign: 'center', marginBottom: 10 },
  fieldMessage: { marginTop: 4 },
  button: { marginTop: 20 },
});
