import { useCallback, useEffect } from 'react';

import { QuickActionMenu } from '../ui/QuickActionMenu';
import { tokenBody } from './answers';
import { useScreenLifetime } from './lifetime';
import { useAppNavigation } from './navigation/useAppNavigation';
import { useOneAtATime } from './oneAtATime';
import { consultationAnswered, initialQuickActionState, type QuickActionState } from './quickActionsLogic';
import { readAuthToken } from './session';
import { usePatchState } from './usePatchState';

/**
 * The quick-action menu wired to the service and the map of routes: the consultation request,
 * confirmed in a dialog, and "Make A Claim". Every host mounts this one piece; it lives and
 * dies with its host, and so does its request.
 */
export function QuickActions() {
  const life = useScreenLifetime();
  const navigation = useAppNavigation();
  const [state, update] = usePatchState<QuickActionState>(initialQuickActionState);
  // A consultation request is on its way: "Yes" sends nothing more until it is back.
  const requesting = useOneAtATime(life);

  /** Read once, when the menu is first shown. */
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

  const _showConsultationDialog = () => update({ open: false, dialogConsultationVisible: true });
  const _hideConsultationDialog = () => update({ dialogConsultationVisible: false });

  const _requestConsultation = () =>
    requesting.run(async () => {
      const result = await life.call('createConsultationRequest', tokenBody(state.auth_token));
      if (!life.alive()) return;
      const patch = consultationAnswered(result);
      if (patch) update(patch);
    });

  const _makeAClaim = () => {
    update({ open: false });
    navigation.push('MakeAClaimStack');
  };

  return (
    <QuickActionMenu
      open={state.open}
      onToggle={() => update({ open: !state.open })}
      onRequestConsultation={_showConsultationDialog}
      onMakeAClaim={_makeAClaim}
      dialogVisible={state.dialogConsultationVisible}
      onDialogNo={_hideConsultationDialog}
      onDialogYes={() => void _requestConsultation()}
      snackbarVisible={state.snackBarSubmitVisibility}
      snackbarText={state.snackbarSubmitMsg}
      onSnackbarDismiss={() => update({ snackBarSubmitVisibility: false })}
    />
  );
}
