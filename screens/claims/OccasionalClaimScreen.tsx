import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { ModalDialog } from '../../ui/ModalDialog';

import { AppBar } from '../../app/AppBar';
import { displayText } from '../../app/answers';
import { config } from '../../app/config';
import { useScreenLifetime } from '../../app/lifetime';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useServiceLoad } from '../../app/useServiceLoad';
import { theme } from '../../ui/theme';
import { readOccasionalCatalogue, type ClaimableActivity } from './catalogueLogic';
import { AttachEvidenceButton, ClaimKindSwitch, ClaimPicker, EvidenceDialogs, EvidenceList, SubmitBar } from './ClaimParts';
import { useClaimUpload } from './useClaimUpload';
import { useEvidence } from './useEvidence';
import {
  chooseOccasionalActivity,
  errorDialogText,
  initialOccasionalClaimState,
  occasionalCheck,
  occasionalClaimBody,
  occasionalOutcome,
  refusesAmount,
  type OccasionalClaimState,
} from './occasionalClaimLogic';
import { StatusSnackbar } from '../../ui/StatusSnackbar';
import { describedBy } from '../../ui/fieldDescription';

const AMOUNT_STATUS_ID = 'amount-status';

/** The message snackbar's display time. */
const MESSAGE_MS = 3000;

/** A claim for an occasional activity: a typed amount, with evidence; always one claim. */
export default function OccasionalClaimScreen() {
  const nav = useAppNavigation();
  const life = useScreenLifetime();
  const [state, setState] = useState<OccasionalClaimState>(initialOccasionalClaimState);
  const update = useCallback((patch: Partial<OccasionalClaimState>) => setState((s) => ({ ...s, ...patch })), []);
  const claim = useClaimUpload(life, update);

  const { logFailure } = useServiceLoad<ClaimableActivity[]>({
    endpoint: 'getClaimableActivities',
    pageName: 'Occasional',
    token: 'lookup',
    read: readOccasionalCatalogue,
    // A failed load is logged; the indicator stays and the back arrow leaves.
    afterFailure: 'stay',
    onAnswer: (list, authToken) => update({ auth_token: authToken, isLoading: false, dataSource: list }),
  });

  const evidence = useEvidence<OccasionalClaimState>({ screen: 'occasional', life, setState, log: logFailure });

  const submitClaim = async () => {
    if (claim.busy()) return;
    const check = occasionalCheck(state);
    if (check.kind === 'message') {
      update({ snackbarSubmitMsg: check.text, snackBarSubmitVisibility: true });
      return;
    }
    if (check.kind === 'noEvidence') {
      update({ valid: false });
      return;
    }
    const result = await claim.send('createClaimv2', occasionalClaimBody(state));
    if (!result) return;
    const outcome = occasionalOutcome(result);
    if (outcome.kind === 'ignore') return;
    update(outcome.patch);
    if (outcome.kind === 'fail') logFailure(outcome.error);
  };

  const _back = () => nav.navigate('DashboardTabNavigator');
  const closeError = () => update({ submitError: false });

  return (
    <View style={styles.page}>
      <AppBar title="Claims" onBack={_back} />
      {state.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.form}>
            <ClaimKindSwitch active="Occasional" onMonthly={() => nav.navigate('Monthly')} onOccasional={() => nav.navigate('Occasional')} />
            <ClaimPicker
              label="Activity"
              items={state.dataSource.map((a) => ({ label: displayText(a.activityName), value: displayText(a.activityId) }))}
              selectedValue={displayText(state.PickerActivities_selectedValue)}
              onChoose={(p) => setState((s) => ({ ...s, ...chooseOccasionalActivity(s, p) }))}
            />
            <TextInput
              mode="outlined"
              placeholder="Amount"
              accessibilityLabel="Amount"
              keyboardType="numeric"
              value={state.amount ?? ''}
              onChangeText={(amount) => update({ amount })}
              outlineColor="#d6d7da"
              outlineStyle={styles.amountOutline}
              style={styles.amount}
              {...describedBy(AMOUNT_STATUS_ID, state.snackBarSubmitVisibility && refusesAmount(state.snackbarSubmitMsg))}
            />
            <AttachEvidenceButton onPress={evidence._showEvidenceDialog} />
            <EvidenceList images={state.images} onLongPress={evidence.removeImageInit} />
          </ScrollView>
          <SubmitBar submitting={state.submitting} progress={state.uploadProgress} onSubmit={() => void submitClaim()} />
        </>
      )}
      <EvidenceDialogs
        sources={evidence.sources}
        sourceVisible={state.dialogEvidenceVisible}
        onHideSource={evidence._hideEvidenceDialog}
        onChoose={evidence.choose}
        removing={state.deleteImage !== null}
        onCancelRemove={evidence.cancelRemoval}
        onRemove={evidence.removeImage}
      />
      <ModalDialog visible={state.submitError} onDismiss={closeError} title="Error!" actions={<Button onPress={closeError}>OK</Button>}>
        <Text>{errorDialogText(config.support_email)}</Text>
      </ModalDialog>
      <StatusSnackbar statusId={AMOUNT_STATUS_ID} visible={state.snackBarSubmitVisibility} onDismiss={() => update({ snackBarSubmitVisibility: false })} duration={MESSAGE_MS}>
        {state.snackbarSubmitMsg}
      </StatusSnackbar>
      <StatusSnackbar
        visible={!state.valid}
        onDismiss={() => update({ valid: true })}
        action={{ label: 'Error!', onPress: () => update({ valid: true }) }}
      >
        Please attach evidence to submit!
      </StatusSnackbar>
      <StatusSnackbar
        visible={state.submitted}
        onDismiss={() => update({ submitted: false })}
        action={{ label: 'Dismiss', onPress: () => update({ submitted: false }) }}
      >
        Claim submitted successfully!
      </StatusSnackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  scroll: { flex: 1 },
  form: { paddingBottom: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  amount: { marginHorizontal: 20, height: 58, backgroundColor: theme.colors.white, marginBottom: 8 },
  amountOutline: { borderRadius: 8, borderWidth: 1 },
});
