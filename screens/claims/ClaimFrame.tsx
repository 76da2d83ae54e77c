import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppBar } from '../../app/AppBar';
import { displayText } from '../../app/answers';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ModalDialog } from '../../ui/ModalDialog';
import { StatusSnackbar } from '../../ui/StatusSnackbar';
import { theme } from '../../ui/theme';
import {
  AttachEvidenceButton,
  ClaimKindSwitch,
  ClaimPicker,
  EvidenceDialogs,
  EvidenceList,
  SubmitBar,
} from './claimControls';
import type { ClaimScreen, ClaimState } from './useClaimScreen';

export type ClaimNotice = {
  visible: boolean;
  text: string;
  /** The action's label; none: the notice has no action. */
  action?: string;
  /** How long it shows (default: the toolkit's). */
  duration?: number;
  onClose: () => void;
  /** The `nativeID` of its announced text, where a field's error is reported in it. */
  statusId?: string;
};

type Props<S extends ClaimState> = {
  kind: 'Monthly' | 'Occasional';
  /** The form is shown (the catalogue is in); until then the indicator. */
  ready: boolean;
  /** The screen's wiring (`useClaimScreen`). */
  screen: ClaimScreen<S>;
  /** "Submit": runs one at a time. */
  submitClaim: () => Promise<void>;
  /** The "Error!" dialog. */
  error: { visible: boolean; text: string; onClose: () => void };
  notices: ClaimNotice[];
  /** The claim's own fields, between the activity picker and "Attach Evidence". */
  children: ReactNode;
};

/**
 * What the two claim screens stand in: the app bar whose back arrow leaves the claim stack, the
 * indicator until the catalogue is in, the form's frame (the claim-kind switch, the screen's
 * fields, the evidence), "Submit", the evidence dialogs, the error dialog and the notices.
 */
export function ClaimFrame<S extends ClaimState>({
  kind,
  ready,
  screen,
  submitClaim,
  error,
  notices,
  children,
}: Props<S>) {
  const nav = useAppNavigation();
  const { state, evidence, activity, claim } = screen;
  const onSubmit = () => claim.submit(submitClaim);
  const { indicatorAt, whileLoading } = LAYOUT[kind];
  const submitShown = ready || whileLoading === 'submit';
  const overlaysShown = ready || whileLoading === 'overlays';
  const [submitBarHeight, setSubmitBarHeight] = useState(0);
  return (
    <View style={styles.page}>
      <AppBar title="Claims" onBack={() => nav.navigate('DashboardTabNavigator')} />
      {ready ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.form}>
          <ClaimKindSwitch
            active={kind}
            // The active side is the screen already shown.
            onMonthly={kind === 'Monthly' ? noChange : () => nav.navigate('Monthly')}
            onOccasional={() => nav.navigate('Occasional')}
          />
          <ClaimPicker
            label="Activity"
            items={activity.list.map((a) => ({ label: displayText(a.activityName), value: displayText(a.activityId) }))}
            selectedValue={displayText(activity.chosen)}
            onChoose={activity.onChoose}
          />
          {children}
          <AttachEvidenceButton onPress={evidence._showEvidenceDialog} />
          <EvidenceList images={state.images} onLongPress={evidence.removeImageInit} />
        </ScrollView>
      ) : (
        <View style={[styles.loading, indicatorAt === 'top' ? styles.top : styles.middle]}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      )}
      {submitShown ? (
        <View onLayout={(e) => setSubmitBarHeight(e.nativeEvent.layout.height)}>
          <SubmitBar submitting={state.submitting} progress={state.uploadProgress} onSubmit={onSubmit} />
        </View>
      ) : null}
      {overlaysShown ? (
        <>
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
            visible={error.visible}
            onDismiss={error.onClose}
            title="Error!"
            actions={<Button onPress={error.onClose}>OK</Button>}
          >
            <Text>{error.text}</Text>
          </ModalDialog>
          {notices.map((n, i) => (
            <StatusSnackbar
              key={i}
              statusId={n.statusId}
              visible={n.visible}
              onDismiss={n.onClose}
              duration={n.duration}
              action={
                n.action === undefined
                  ? undefined
                  : { label: n.action, onPress: n.onClose, accessibilityLabel: actionName(n.action) }
              }
              // Above "Submit", never over it.
              wrapperStyle={submitShown ? { bottom: submitBarHeight } : undefined}
            >
              {n.text}
            </StatusSnackbar>
          ))}
        </>
      ) : null}
    </View>
  );
}

const noChange = () => {};

/**
 * Where each screen's indicator stands (at the top, centred across the width; or in the
 * middle), and what it shows while the catalogue loads besides: "Submit", or the dialogs and
 * notices.
 */
const LAYOUT = {
  Monthly: { indicatorAt: 'top', whileLoading: 'submit' },
  Occasional: { indicatorAt: 'middle', whileLoading: 'overlays' },
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  scroll: { flex: 1 },
  form: { paddingBottom: 20 },
  loading: { flex: 1, alignItems: 'center' },
  top: { justifyContent: 'flex-start', paddingTop: 40 },
  middle: { justifyContent: 'center' },
});

/**
 * What a notice's action is called for assistive technology: its label, and what pressing it
 * does where the label ("Warning!", "Error!") does not say.
 */
function actionName(label: string): string {
  return /dismiss/i.test(label) ? label : `${label} Dismiss`;
}
