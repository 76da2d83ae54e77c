/**
 * The browser's back button as the system back action. The app keeps one extra history entry
 * (a "guard") above its own page while some navigator can take a back step. The back button
 * then only leaves the guard, within the page; the bridge hears it and performs the back step
 * of the innermost navigator that can take it (a stack drops its top entry, a tab other than
 * Home returns to Home), and puts a fresh guard back while another back step remains. Where no
 * navigator can take one there is no guard, so the back button leaves the app as usual.
 *
 * No URL changes and nothing of the map is kept in the history: a reload, or any return to the
 * page, starts the app afresh through the start-up check, and a route that the switch navigator
 * has left can never be shown again from the history.
 */

/** What the bridge sees of the browser's history at one moment. */
export type HistoryView = {
  /** The current entry is a guard. */
  onGuard: boolean;
  /** The bridge has stepped back off a stale guard and waits for that step to arrive. */
  dropping: boolean;
  /** Some navigator can take a back step. */
  canGoBack: boolean;
};

/**
 * - `pushGuard`: add a guard above the current entry;
 * - `dropGuard`: step back off a guard that no back step needs any more;
 * - `goBack`: the back button was pressed: perform the system back action;
 * - `leave`: the back button was pressed with nothing to step back: carry on out of the app;
 * - `none`: nothing to do.
 */
export type BridgeStep = 'pushGuard' | 'dropGuard' | 'goBack' | 'leave' | 'none';

/** After the map's state has changed (or the app has started): keep a guard exactly while a back step exists. */
export function afterChange({ onGuard, dropping, canGoBack }: HistoryView): BridgeStep {
  if (dropping) return 'none';
  if (canGoBack && !onGuard) return 'pushGuard';
  if (!canGoBack && onGuard) return 'dropGuard';
  return 'none';
}

/** After the browser moved within the page (`popstate`). */
export function afterPop(view: HistoryView): BridgeStep {
  // The bridge's own step off a stale guard has arrived: stay where it landed.
  if (view.dropping) return afterChange({ ...view, dropping: false });
  // Landed on a guard (the forward button): stay, nothing more.
  if (view.onGuard) return afterChange(view);
  // Left a guard downwards: the back button.
  return view.canGoBack ? 'goBack' : 'leave';
}

export type BrowserHistory = Pick<History, 'state' | 'pushState' | 'back'>;

export type BridgeDeps = {
  history: BrowserHistory;
  /** Subscribes to the window's events; returns the unsubscription. */
  listen(event: 'popstate' | 'pageshow', handler: (event: { persisted?: boolean }) => void): () => void;
  canGoBack(): boolean;
  goBack(): void;
  /** Loads the page afresh. */
  reload(): void;
};

export type HistoryBridge = {
  /** Call once the map is mounted and after every change of its state. */
  sync(): void;
  stop(): void;
};

const GUARD_KEY = '__vitaroBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

export function createHistoryBridge(deps: BridgeDeps): HistoryBridge {
  let dropping = false;

  const view = (): HistoryView => ({ onGuard: isGuard(deps.history.state), dropping, canGoBack: deps.canGoBack() });

  const perform = (step: BridgeStep) => {
    switch (step) {
      case 'pushGuard':
        deps.history.pushState({ [GUARD_KEY]: true }, '');
        return;
      case 'dropGuard':
        dropping = true;
        deps.history.back();
        return;
      case 'goBack':
        // The state change that follows calls sync(), which puts a guard back if needed.
        deps.goBack();
        return;
      case 'leave':
        deps.history.back();
        return;
      case 'none':
    }
  };

  const onPop = () => {
    const seen = view();
    dropping = false;
    perform(afterPop(seen));
  };

  // A page brought back from the browser's page cache would show the app as it was left, the
  // main area included, without the start-up check: load it afresh instead.
  const onPageShow = (event: { persisted?: boolean }) => {
    if (event.persisted) deps.reload();
  };

  const unsubscribe = [deps.listen('popstate', onPop), deps.listen('pageshow', onPageShow)];

  return {
    sync: () => perform(afterChange(view())),
    stop: () => unsubscribe.forEach((off) => off()),
  };
}
