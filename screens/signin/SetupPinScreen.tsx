import { useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useScreenLifetime } from '../../app/lifetime';
import { logFailure } from '../../app/logger';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useOneAtATime } from '../../app/oneAtATime';
import { readAuthToken } from '../../app/session';
import { usePatchState } from '../../app/usePatchState';
import { ModalDialog } from '../../ui/ModalDialog';
import type { PinKeypadHandle } from '../../ui/PinKeypad';
import { theme } from '../../ui/theme';
import { Logo } from './Logo';
import { PinEntry } from './PinEntry';
import { INITIAL_SETUP_PIN_STATE, pinReport, storeBody, storeOutcome, type SetupPinState } from './setupPinLogic';

/** PIN set-up: a new PIN typed twice on the keypad, then stored with the service. */
export default function SetupPinScreen() {
  const [state, update] = usePatchState<SetupPinState>(INITIAL_SETUP_PIN_STATE);
  const life = useScreenLifetime();
  const navigation = useAppNavigation();
  const keypad = useRef<PinKeypadHandle>(null);
  const { width } = useWindowDimensions();
  // A request started by "Finish Setup" is on its way: further presses send nothing.
  const saving = useOneAtATime(life);

  const _onPinChange = (value: string) => {
    const step = pinReport(value, state.firstPin);
    if (step.patch) update(step.patch);
    if (step.clearAll) keypad.current?.clearAll();
  };

  const finishSetup = () =>
    saving.run(async () => {
      const { firstPin } = state;
      update({ isSaving: true });
      const token = await readAuthToken();
      // Without a session record nothing is sent; the button keeps its busy indicator.
      if (!life.alive() || !token.ok) return;
      const result = await life.call('storeSecurityPin', storeBody(token.value, firstPin));
      const outcome = storeOutcome(result);
      switch (outcome.kind) {
        case 'ignore':
          return;
        case 'fail':
          logFailure(token.value, 'error', 'setupPin', outcome.error);
          navigation.navigate('ErrorScreen');
          return;
        case 'restart':
          update(outcome.patch);
          keypad.current?.clearAll();
          return;
        case 'stored':
          navigation.navigate('LoginPin');
      }
    });

  const closeDialog = () => update({ errorText: null });

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Logo />
        <Text style={styles.prompt}>{state.prompt}</Text>
        <PinEntry
          keypad={keypad}
          onValueChange={_onPinChange}
          keyboardEnabled={state.errorText === null}
          style={[styles.keypad, { marginTop: width * 0.07 }]}
          keyBlockStyle={styles.keyBlock}
        />
        <Button
          mode="contained"
          disabled={!state.canFinish}
          loading={state.isSaving}
          onPress={() => void finishSetup()}
          style={styles.button}
        >
          Finish Setup
        </Button>
      </ScrollView>
      <ModalDialog
        visible={state.errorText !== null}
        onDismiss={closeDialog}
        title="Error!"
        actions={<Button onPress={closeDialog}>OK</Button>}
      >
        <Text>{state.errorText ?? ''}</Text>
      </ModalDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  content: { paddingBottom: 40 },
  prompt: { textAlign: 'center' },
  keypad: { marginHorizontal: 20 },
  keyBlock: { marginTop: '5%' },
  button: { marginHorizontal: 20, marginTop: 10 },
});
