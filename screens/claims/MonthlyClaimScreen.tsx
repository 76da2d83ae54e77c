import { useEffect } from 'react';

import { readMonthlyCatalogue, sessionsLabel, sessionsValue } from './catalogueLogic';
import { ClaimPicker } from './claimControls';
import { ClaimFrame } from './ClaimFrame';
import {
  catalogueLoadedPatch,
  chooseActivity,
  chooseSessions,
  formShown,
  initialMonthlyClaimState,
  monthlyCheck,
  monthlyClaimBody,
  monthlyOutcome,
  monthlyWarningGone,
  type MonthlyClaimState,
} from './monthlyClaimLogic';
import { useClaimScreen } from './useClaimScreen';

/** A claim for a monthly activity: a number of sessions at the service's amount, with evidence. */
export default function MonthlyClaimScreen() {
  const screen = useClaimScreen<MonthlyClaimState>({
    screen: 'monthly',
    initial: initialMonthlyClaimState,
    pageName: 'Monthly',
    readCatalogue: readMonthlyCatalogue,
    catalogueLoaded: catalogueLoadedPatch,
    activities: (s) => s.dataSource_pickerActivities,
    chosenActivity: (s) => s.PickerActivities_SelectedValue,
    chooseActivity,
  });
  const { nav, state, update, setState, claim, logFailure } = screen;

  const warningGone = monthlyWarningGone(state);
  useEffect(() => {
    if (warningGone) update({ valid: true });
  }, [warningGone, update]);

  const fail = (failure: unknown) => {
    update({ submitting: false });
    logFailure(failure);
    nav.navigate('ErrorScreen');
  };

  const submitClaim = async () => {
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

  const errorText = typeof state.submitError === 'string' ? state.submitError : '';

  return (
    <ClaimFrame
      kind="Monthly"
      ready={formShown(state)}
      screen={screen}
      submitClaim={submitClaim}
      error={{ visible: errorText !== '', text: errorText, onClose: () => update({ submitError: false }) }}
      notices={[
        {
          visible: !state.valid,
          text: state.attachmentMsg,
          action: 'Warning!',
          onClose: () => update({ valid: true }),
        },
        {
          visible: state.submitted,
          text: 'Submitted successfully!',
          action: 'Dismiss!',
          onClose: () => update({ submitted: false }),
        },
      ]}
    >
      <ClaimPicker
        label="Sessions"
        items={state.dataSource_pickerNoOfClaims.map((c) => ({ label: sessionsLabel(c), value: sessionsValue(c) }))}
        selectedValue={state.PickerNoOfClaims_SelectedValue}
        onChoose={(p) => setState((s) => ({ ...s, ...chooseSessions(s, p) }))}
      />
    </ClaimFrame>
  );
}
