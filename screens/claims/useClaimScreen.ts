import type { AnswerReading } from '../../app/answers';
import type { Envelope } from '../../app/api';
import { useScreenLifetime } from '../../app/lifetime';
import type { PageName } from '../../app/logger';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { usePatchState } from '../../app/usePatchState';
import { useServiceLoad } from '../../app/useServiceLoad';
import type { ClaimableActivity } from './catalogueLogic';
import type { ClaimScreenKind, EvidenceState } from './evidenceLogic';
import { useClaimUpload } from './useClaimUpload';
import { useEvidence } from './useEvidence';

export type ClaimState = EvidenceState & { auth_token: string | null; submitting: boolean; uploadProgress: number };

/**
 * What both claim screens wire alike: the state record, the catalogue loaded with the token
 * lookup, the evidence operations, and the one-at-a-time upload, all dying with the screen.
 */
export function useClaimScreen<S extends ClaimState>(options: {
  screen: ClaimScreenKind;
  initial: () => S;
  pageName: PageName;
  readCatalogue(d: Envelope | null): AnswerReading<ClaimableActivity[]>;
  /** The catalogue's patch, worked out from the state as it is when the answer lands. */
  catalogueLoaded(s: S, list: ClaimableActivity[], authToken: string): Partial<S>;
  /** A failed catalogue load: the error screen (monthly) or the indicator stays (occasional). */
  afterFailure?: 'errorScreen' | 'stay';
  /** The activity picker: its list, the chosen activity's id, and a choice's patch. */
  activities(s: S): ClaimableActivity[];
  chosenActivity(s: S): unknown;
  chooseActivity(s: S, position: number): Partial<S> | null;
}) {
  const nav = useAppNavigation();
  const life = useScreenLifetime();
  const [state, update, setState] = usePatchState<S>(options.initial);
  const claim = useClaimUpload(life, update as (patch: Partial<ClaimState>) => void);
  const { logFailure } = useServiceLoad<ClaimableActivity[]>({
    endpoint: 'getClaimableActivities',
    pageName: options.pageName,
    token: 'lookup',
    read: options.readCatalogue,
    afterFailure: options.afterFailure,
    onAnswer: (list, authToken) => setState((s) => ({ ...s, ...options.catalogueLoaded(s, list, authToken) })),
  });
  const evidence = useEvidence<S>({ screen: options.screen, life, setState, log: logFailure });
  const activity = {
    list: options.activities(state),
    chosen: options.chosenActivity(state),
    onChoose: (position: number) => setState((s) => ({ ...s, ...options.chooseActivity(s, position) })),
  };
  return { nav, state, update, setState, claim, evidence, activity, logFailure };
}

export type ClaimScreen<S extends ClaimState> = ReturnType<typeof useClaimScreen<S>>;
