import { afterChange, afterPop, createHistoryBridge, type BridgeStep, type HistoryView } from './historyBridge';

describe('the decisions', () => {
  const v = (onGuard: boolean, canGoBack: boolean, dropping = false): HistoryView => ({ onGuard, canGoBack, dropping });

  it.each<[string, HistoryView, BridgeStep]>([
    ['a back step appears: a guard goes on top', v(false, true), 'pushGuard'],
    ['a back step remains, guard in place: nothing', v(true, true), 'none'],
    ['no back step left, a guard on top: it goes', v(true, false), 'dropGuard'],
    ['no back step, no guard: nothing (back leaves the app)', v(false, false), 'none'],
    ['while a drop is under way: wait for it', v(true, true, true), 'none'],
  ])('after a change: %s', (_case, view, step) => {
    expect(afterChange(view)).toBe(step);
  });

  it.each<[string, HistoryView, BridgeStep]>([
    ['the back button with a back step: the system back action', v(false, true), 'goBack'],
    ['the back button off a stale guard: carry on out of the app', v(false, false), 'leave'],
    ['the forward button onto a guard still needed: nothing', v(true, true), 'none'],
    ['the forward button onto a guard no longer needed: drop it', v(true, false), 'dropGuard'],
    ['the drop arrived, a back step appeared meanwhile: a guard again', v(false, true, true), 'pushGuard'],
    ['the drop arrived on the page entry: nothing', v(false, false, true), 'none'],
    ['the drop arrived on an older stale guard: drop that too', v(true, false, true), 'dropGuard'],
  ])('after popstate: %s', (_case, view, step) => {
    expect(afterPop(view)).toBe(step);
  });
});

/**
 * A browser's session history for one page, with popstate delivered later as browsers do, and
 * a map of routes reduced to the number of back steps it can take.
 */
function browser(backSteps: number) {
  const entries: unknown[] = ['before the app', null];
  let index = 1;
  let left = false;
  let steps = backSteps;
  const handlers = new Map<string, (e: { persisted?: boolean }) => void>();
  const queued: (() => void)[] = [];
  const reloads: number[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    back() {
      if (index === 1) {
        left = true;
        return;
      }
      index -= 1;
      queued.push(() => handlers.get('popstate')?.({}));
    },
  };
  const bridge = createHistoryBridge({
    history: history as unknown as History,
    listen: (event, handler) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
    canGoBack: () => steps > 0,
    goBack: () => {
      steps -= 1;
      queued.push(() => bridge.sync());
    },
    reload: () => reloads.push(1),
  });
  const flush = () => {
    while (queued.length > 0) queued.shift()!();
  };
  return {
    bridge,
    /** The app moved: `n` back steps are now possible. */
    navigate(n: number) {
      steps = n;
      bridge.sync();
      flush();
    },
    pressBack() {
      history.back();
      flush();
    },
    pressForward() {
      if (index + 1 < entries.length) {
        index += 1;
        queued.push(() => handlers.get('popstate')?.({}));
      }
      flush();
    },
    pageShow: (persisted: boolean) => handlers.get('pageshow')?.({ persisted }),
    get steps() {
      return steps;
    },
    get left() {
      return left;
    },
    get depth() {
      return index;
    },
    reloads,
  };
}

describe('the bridge against a browser history', () => {
  it('each back press takes one back step; with none left the next press leaves the app', () => {
    const b = browser(0);
    b.bridge.sync();
    b.navigate(2);
    b.pressBack();
    expect([b.steps, b.left]).toEqual([1, false]);
    b.pressBack();
    expect([b.steps, b.left]).toEqual([0, false]);
    b.pressBack();
    expect(b.left).toBe(true);
  });

  it('a back step that the app removes itself (the switch moves on) leaves no guard behind', () => {
    const b = browser(0);
    b.navigate(1); // the code screen above sign-in
    b.navigate(0); // verified: PIN set-up, no back step
    expect(b.depth).toBe(1);
    b.pressBack();
    expect(b.left).toBe(true);
  });

  it('the forward button after a back step changes nothing in the app', () => {
    const b = browser(0);
    b.navigate(1);
    b.pressBack();
    expect(b.steps).toBe(0);
    b.pressForward();
    expect(b.steps).toBe(0);
    b.pressBack();
    expect(b.left).toBe(true);
  });

  it('a page brought back from the page cache is loaded afresh; an ordinary show is not', () => {
    const b = browser(0);
    b.pageShow(false);
    expect(b.reloads).toHaveLength(0);
    b.pageShow(true);
    expect(b.reloads).toHaveLength(1);
  });

  it('stop() ends the listening', () => {
    const b = browser(1);
    b.bridge.sync();
    b.bridge.stop();
    b.pressBack();
    expect(b.steps).toBe(1);
  });
});
