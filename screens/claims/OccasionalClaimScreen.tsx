import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { config } from '../../app/config';
import { theme } from '../../ui/theme';
import { readOccasionalCatalogue } from './catalogueLogic';
import { ClaimFrame } from './ClaimFrame';
import {
  chooseOccasionalActivity,
  errorDialogText,
  initialOccasionalClaimState,
  occasionalCheck,
  occasionalClaimBody,
  occasionalOutcome,
  occasionalWarningGone,
  refusesAmount,
  type OccasionalClaimState,
} from './occasionalClaimLogic';
import { useClaimScreen } from './useClaimScreen';
import { describedBy } from '../../ui/fieldDescription';

const AMOUNT_STATUS_ID = 'amount-status';

/** The message snackbar's display time. */
const MESSAGE_MS = 3000;

/** A claim for an occasional activity: a typed amount, with evidence; always one claim. */
export default function OccasionalClaimScreen() {
  const screen = useClaimScreen<OccasionalClaimState>({
    screen: 'occasional',
    initial: initialOccasionalClaimState,
    pageName: 'Occasional',
    readCatalogue: readOccasionalCatalogue,
    catalogueLoaded: (_s, list, authToken) => ({ auth_token: authToken, isLoading: false, dataSource: list }),
    // A failed load is logged; the indicator stays and the back arrow leaves.
    afterFailure: 'stay',
    activities: (s) => s.dataSource,
    chosenActivity: (s) => s.PickerActivities_selectedValue,
    chooseActivity: chooseOccasionalActivity,
  });
  const { state, update, claim, logFailure } = screen;

  const warningGone = occasionalWarningGone(state);
  useEffect(() => {
    if (warningGone) update({ valid: true });
  }, [warningGone, update]);

  const submitClaim = async () => {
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

  return (
    <ClaimFrame
      kind="Occasional"
      ready={!state.isLoading}
      screen={screen}
      submitClaim={submitClaim}
      error={{
        visible: state.submitError,
        text: errorDialogText(config.support_email),
        onClose: () => update({ submitError: false }),
      }}
      notices={[
        {
          visible: state.snackBarSubmitVisibility,
          text: state.snackbarSubmitMsg,
          statusId: AMOUNT_STATUS_ID,
          duration: MESSAGE_MS,
          onClose: () => update({ snackBarSubmitVisibility: false }),
        },
        {
          visible: !state.valid,
          text: 'Please attach evidence to submit!',
          action: 'Error!',
          onClose: () => update({ valid: true }),
        },
        {
          visible: state.submitted,
          text: 'Claim submitted successfully!',
          action: 'Dismiss',
          onClose: () => update({ submitted: false }),
        },
      ]}
    >
      <TextInput
        mode="outlined"
        placeholder="Amount"
        accessibilityLabel="Amount"
        keyboardType="numeric"
        value={state.amount ?? ''}
        onChangeText={(amount) => update({ amount })}
        outlineColor={theme.colors.fieldBorder}
        outlineStyle={styles.amountOutline}
        style={styles.amount}
        {...describedBy(AMOUNT_STATUS_ID, state.snackBarSubmitVisibility && refusesAmount(state.snackbarSubmitMsg))}
      />
    </ClaimFrame>
  );
}

const styles = StyleSheet.create({
  amount: { marginHorizontal: 20, height: 58, backgroundColor: theme.colors.white, marginBottom: 8 },
  amountOutline: { borderRadius: 8, borderWidth: 1 },
});
