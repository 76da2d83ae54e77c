import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ModalDialog } from '../../ui/ModalDialog';

import { AppBar } from '../../app/AppBar';
import { displayText } from '../../app/answers';
import { useScreenLifetime } from '../../app/lifetime';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useServiceLoad } from '../../app/useServiceLoad';
import { theme } from '../../ui/theme';
import { readMonthlyCatalogue, sessionsLabel, sessionsValue, type ClaimableActivity } from './catalogueLogic';
import { AttachEvidenceButton, ClaimKindSwitch, ClaimPicker, EvidenceDialogs, EvidenceList, SubmitBar } from './ClaimParts';
import {
  catalogueLoadedPatch,
  chooseActivity,
  chooseSessions,
  formShown,
  initialMonthlyClaimState,
  monthlyCheck,
  monthlyClaimBody,
  monthlyOutcome,
  type MonthlyClaimState,
} from './monthlyClaimLogic';
import { useClaimUpload } from './useClaimUpload';
import { useEvidence } from './useEvidence';
import { StatusSnackbar } from '../../ui/StatusSnackbar';

/** A claim for a monthly activity: a number of sessions at the service's amount, with evidence. */
export default function MonthlyClaimScreen() {
  const nav = useAppNavigation();
  const life = useScreenLifetime();
  const [state, setState] = useState<MonthlyClaimState>(initialMonthlyClaimState);
  const update = useCallback((patch: Partial<MonthlyClaimState>) => setState((s) => ({ ...s, ...patch })), []);
  const claim = useClaimUpload(life, update);

  const { logFailure } = useServiceLoad<ClaimableActivity[]>({
    endpoint: 'getClaimableActivities',
    pageName: 'Monthly',
    token: 'lookup',
    read: readMonthlyCatalogue,
    onAnswer: (list, authToken) => setState((s) => ({ ...s, ...catalogueLoadedPatch(s, list, authToken) })),
  });

  const evidence = useEvidence<MonthlyClaimState>({ screen: 'monthly', life, setState, log: logFailure });

  const fail = (failure: unknown) => {
    update({ submitting: false });
    logFailure(failure);
    nav.navigate('ErrorScreen');
  };

  const submitClaim = async () => {
    if (claim.busy()) return;
    const warning = monthlyCheck(state);
    if (warning) {
      update(warning);
      return;
    }
    const built = monthlyClaimBody(state);
    if (!built.ok) {
      fail(built.failure);
      return;
    }
    const result = await claim.send('createClaimv3', built.body);
    if (!result) return;
    const outcome = monthlyOutcome(result);
    if (outcome.kind === 'fail') fail(outcome.error);
    else if (outcome.kind === 'patch') update(outcome.patch);
  };

  const _back = () => nav.navigate('DashboardTabNavigator');
  const shown = formShown(state);
  const errorText = typeof state.submitError === 'string' ? state.submitError : '';

  return (
    <View style={styles.page}>
      <AppBar title="Claims" onBack={_back} />
      {shown ? (
        <>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.form}>
            <ClaimKindSwitch active="Monthly" onMonthly={noChange} onOccasional={() => nav.navigate('Occasional')} />
            <ClaimPicker
              label="Activity"
              items={state.dataSource_pickerActivities.map((a) => ({ label: displayText(a.activityName), value: displayText(a.activityId) }))}
              selectedValue={displayText(state.PickerActivities_SelectedValue)}
              onChoose={(p) => setState((s) => ({ ...s, ...chooseActivity(s, p) }))}
            />
            <ClaimPicker
              label="Sessions"
              items={state.dataSource_pickerNoOfClaims.map((c) => ({ label: sessionsLabel(c), value: sessionsValue(c) }))}
              selectedValue={state.PickerNoOfClaims_SelectedValue}
              onChoose={(p) => setState((s) => ({ ...s, ...chooseSessions(s, p) }))}
            />
            <AttachEvidenceButton onPress={evidence._showEvidenceDialog} />
            <EvidenceList images={state.images} onLongPress={evidence.removeImageInit} />
          </ScrollView>
          <EvidenceDialogs
            sources={evidence.sources}
            sourceVisible={state.dialogEvidenceVisible}
            onHideSource={evidence._hideEvidenceDialog}
            onChoose={evidence.choose}
            removing={state.deleteImage !== null}
            onCancelRemove={evidence.cancelRemoval}
            onRemove={evidence.removeImage}
          />
          <ModalDialog
            visible={errorText !== ''}
            onDismiss={() => update({ submitError: false })}
            title="Error!"
            actions={<Button onPress={() => update({ submitError: false })}>OK</Button>}
          >
            <Text>{errorText}</Text>
          </ModalDialog>
        </>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      )}
      <SubmitBar submitting={state.submitting} progress={state.uploadProgress} onSubmit={() => void submitClaim()} />
      {shown ? (
        <>
          <StatusSnackbar
            visible={!state.valid}
            onDismiss={() => update({ valid: true })}
            action={{ label: 'Warning!', onPress: () => update({ valid: true }) }}
          >
            {state.attachmentMsg}
          </StatusSnackbar>
          <StatusSnackbar
            visible={state.submitted}
            onDismiss={() => update({ submitted: false })}
            action={{ label: 'Dismiss!', onPress: () => update({ submitted: false }) }}
          >
            Submitted successfully!
          </StatusSnackbar>
        </>
      ) : null}
    </View>
  );
}

/** "Monthly" is the screen already shown. */
const noChange = () => {};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  scroll: { flex: 1 },
  form: { paddingBottom: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 40 },
});
