// Driving a running phone bundle (scripts/phone/host.mjs) as a person does: finding a control by
// the text or name on the screen that is on top, pressing it through React Native's own touch
// handling, typing into a field through the renderer's text-change event, the device's back
// action. Every wait is on a condition (a text on the top screen, a request answered); the only
// clock is one generous budget per step, after which the step fails with what the screen showed.
import { walk } from './host.mjs';

/** How long one step may wait for its condition before it fails: generous, for a busy machine. */
export const STEP_BUDGET_MS = Number(process.env.PHONE_STEP_BUDGET_MS) || 30_000;

const TEXT_INPUTS = new Set(['AndroidTextInput', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView']);

/** The text a Text node shows: its raw texts and those of the texts nested in it. */
function textOf(n) {
  if (n.viewName === 'RCTRawText') return typeof n.props?.text === 'string' ? n.props.text : '';
  return n.children.map(textOf).join('');
}

const roleOf = (n) => n.props?.role ?? n.props?.accessibilityRole ?? null;
const nameOf = (n) => n.props?.accessibilityLabel ?? n.props?.['aria-label'] ?? null;
const isSelected = (n) => n.props?.accessibilityState?.selected === true || n.props?.['aria-selected'] === true;
const isModal = (n) =>
  (n.viewName === 'ModalHostView' && n.props?.visible !== false) ||
  n.props?.accessibilityViewIsModal === true ||
  n.props?.['aria-modal'] === true;

/**
 * Whether the node lies on the screen the person sees: in the top entry of every native stack,
 * the active screen of every screen container, the page a pager shows, and not in a view that
 * is not displayed. `why` says what hides it.
 */
export function placement(app, n, ancestors) {
  const chain = [...ancestors, n];
  for (let i = 0; i < chain.length; i += 1) {
    const here = chain[i];
    if (here.props?.display === 'none') return { shown: false, why: 'in a view that is not displayed' };
    const child = chain[i + 1];
    if (!child) break;
    if (here.viewName === 'RNSScreenStack' && child.viewName === 'RNSScreen') {
      const screens = here.children.filter((c) => c.viewName === 'RNSScreen');
      if (screens[screens.length - 1] !== child) return { shown: false, why: 'on a screen that is not on top' };
    }
    if (child.viewName === 'RNSScreen' && here.viewName !== 'RNSScreenStack') {
      const state = child.props?.activityState;
      if (state !== undefined && state !== null && state < 2)
        return { shown: false, why: 'on a screen that is not on top' };
    }
    if (here.viewName === 'RNCViewPager') {
      const page = app.pages?.get(here.tag) ?? here.props?.initialPage ?? 0;
      if (here.children.indexOf(child) !== page) return { shown: false, why: 'on a pager page not shown' };
    }
  }
  return { shown: true };
}

/** Every node on the screen the person sees, with its ancestors, in paint order. */
export function shownNodes(app) {
  const out = [];
  walk(app.tree(), (n, ancestors) => {
    if (placement(app, n, ancestors).shown) out.push({ n, ancestors });
  });
  return out;
}

/**
 * Whether a person could press the node: shown, not under an open modal, reachable by touch
 * (`pointerEvents`), and not disabled. Gives the reason when not.
 */
export function pressable(app, n, ancestors) {
  const place = placement(app, n, ancestors);
  if (!place.shown) return { ok: false, why: place.why };
  const modals = shownNodes(app).filter((x) => isModal(x.n));
  const top = modals[modals.length - 1];
  if (top && top.n !== n && !ancestors.includes(top.n)) return { ok: false, why: 'under an open modal' };
  // The control is the nearest view with a role (a button, a tab); failing that, the nearest one
  // that is an accessibility element (iOS makes every Text one, so a role comes first).
  const chain = [...ancestors, n];
  const around = [...chain].reverse();
  const control = around.find((a) => roleOf(a)) ?? around.find((a) => a.props?.accessible === true) ?? n;
  const at = chain.indexOf(control);
  const own = control.props?.pointerEvents;
  if (own === 'none' || own === 'box-none') return { ok: false, why: `pointerEvents "${own}" on the control itself` };
  const blocking = chain
    .slice(0, at)
    .find((a) => a.props?.pointerEvents === 'none' || a.props?.pointerEvents === 'box-only');
  if (blocking) return { ok: false, why: `pointerEvents "${blocking.props.pointerEvents}" on a view around it` };
  // Below the control, a view that takes no touches lets the touch through to the view under it.
  const through = chain.slice(at + 1).findIndex((a) => a.props?.pointerEvents === 'none');
  const hit = through < 0 ? n : chain[at + through];
  const state = control.props?.accessibilityState ?? {};
  if (state.disabled === true || control.props?.['aria-disabled'] === true || control.props?.disabled === true)
    return { ok: false, why: 'disabled' };
  return { ok: true, control, hit };
}

/** Nodes named `label` (by their text or their accessibility name), anywhere in the tree. */
function named(app, label) {
  const out = [];
  walk(app.tree(), (n, ancestors) => {
    const text = n.viewName === 'RCTText' ? textOf(n) : null;
    if (nameOf(n) === label || text === label) out.push({ n, ancestors });
  });
  return out;
}

class StepFailure extends Error {
  /** @override */
  name = 'StepFailure';
}

/**
 * A driver over one running app. `log` receives each step's line; `fault()` gives the first fault
 * the run has seen (a fatal report, an unlinked module, a stub problem), which ends any wait.
 */
/**
 * @param {any} app
 * @param {{ fault?: any, log?: (line: string) => void }} options
 */
export function driver(app, { fault, log = () => {} }) {
  let eventCount = 0;
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  /** Waits until `check()` gives something truthy, and returns it; fails on a fault or at the budget. */
  async function waitFor(what, check, budgetMs = STEP_BUDGET_MS) {
    const deadline = Date.now() + budgetMs;
    let last = null;
    for (;;) {
      const problem = fault();
      if (problem) throw new StepFailure(`${what}: the app failed: ${problem}`);
      const value = await check((reason) => {
        last = reason;
        return null;
      });
      if (value) return value;
      if (Date.now() > deadline)
        throw new StepFailure(
          `${what}: not within ${budgetMs / 1000} s${last ? ` (${last})` : ''}; the top screen shows ${JSON.stringify(shownTexts().slice(0, 24))}`,
        );
      await turn();
    }
  }

  const shownTexts = () =>
    shownNodes(app)
      .filter(({ n }) => n.viewName === 'RCTRawText')
      .map(({ n }) => n.props.text);

  /** The texts on the top screen include `text` (a string, or a test on each text). */
  const sees = (text) =>
    shownNodes(app).some(
      ({ n }) =>
        (n.viewName === 'RCTText' && (typeof text === 'string' ? textOf(n) === text : text.test(textOf(n)))) ||
        (typeof text === 'string' && nameOf(n) === text),
    );

  /** The one pressable node named `label` on the top screen, or why there is none. */
  /**
   * @param {string} label
   * @param {{ index?: number, within?: string, role?: string }} [options]
   */
  function target(label, { index, within, role } = {}) {
    return (why) => {
      let found = named(app, label);
      if (within) found = found.filter(({ ancestors }) => ancestors.some((a) => nameOf(a) === within));
      if (found.length === 0) return why(`nothing named "${label}" on the surface`);
      const verdicts = found.map((f) => ({ ...f, verdict: pressable(app, f.n, f.ancestors) }));
      const ok = verdicts.filter((v) => v.verdict.ok && (!role || roleOf(v.verdict.control) === role));
      if (ok.length === 0)
        return why(`"${label}" is ${[...new Set(verdicts.map((v) => v.verdict.why ?? `not a ${role}`))].join(', ')}`);
      // A control's name and its own label text are one control.
      const controls = [...new Set(ok.map((v) => v.verdict.control))];
      if (controls.length > 1 && index === undefined)
        return why(`"${label}" names ${controls.length} controls on the top screen`);
      return ok.find((v) => v.verdict.control === controls[index ?? 0]);
    };
  }

  function touch(n) {
    const point = {
      identifier: 1,
      pageX: 100,
      pageY: 400,
      locationX: 10,
      locationY: 10,
      target: n.tag,
      timestamp: Date.now(),
    };
    app.dispatch(n, 'topTouchStart', { ...point, touches: [point], changedTouches: [point] });
    app.dispatch(n, 'topTouchEnd', { ...point, timestamp: Date.now(), touches: [], changedTouches: [point] });
  }

  /** The accessibility names of the shown nodes with this test id (inside the node named `within`, when given). */
  const names = (testID, within) =>
    shownNodes(app)
      .filter(
        ({ n, ancestors }) => n.props?.testID === testID && (!within || ancestors.some((a) => nameOf(a) === within)),
      )
      .map(({ n }) => nameOf(n))
      .filter(Boolean);

  /** Presses the control named `label` on the top screen, once a person could. */
  async function press(label, options = {}) {
    const found = await waitFor(`press "${label}"`, target(label, options));
    log(`  press "${label}"`);
    touch(found.verdict.hit);
  }

  return {
    waitFor,
    sees,
    shownTexts,
    names,
    /** Waits until the top screen shows `text`. */
    see: (text) => waitFor(`see ${JSON.stringify(String(text))}`, () => sees(text)),
    press,
    /** Presses the tab of the bottom tab bar named `name`. */
    tab: (name) => press(name, { within: 'Main screens' }),
    /** The control named `name` on the top screen is the selected one (a tab, a page dot). */
    selected: (name) =>
      shownNodes(app).some(
        ({ n }) => (nameOf(n) === name || (n.viewName === 'RCTText' && textOf(n) === name)) && isSelected(n),
      ) ||
      shownNodes(app).some(
        ({ n, ancestors }) =>
          n.viewName === 'RCTText' && textOf(n) === name && ancestors.some((a) => roleOf(a) && isSelected(a)),
      ),
    /** Presses now, without waiting: fails at once when a person could not press it. */
    pressNow(label, options = {}) {
      let reason = null;
      const found = target(
        label,
        options,
      )((why) => {
        reason = why;
        return null;
      });
      if (!found) throw new StepFailure(`press "${label}": ${reason}`);
      touch(found.verdict.hit);
    },
    /** Types `text` into the field named `label` on the top screen, as the keyboard would. */
    async type(label, text) {
      const found = await waitFor(`type into "${label}"`, (why) => {
        const inputs = shownNodes(app).filter(
          ({ n }) => TEXT_INPUTS.has(n.viewName) && (nameOf(n) === label || n.props?.placeholder === label),
        );
        if (inputs.length !== 1) return why(`${inputs.length} fields named "${label}" on the top screen`);
        const verdict = pressable(app, inputs[0].n, inputs[0].ancestors);
        return verdict.ok ? inputs[0] : why(`the field is ${verdict.why}`);
      });
      log(`  type ${JSON.stringify(text)} into "${label}"`);
      app.dispatch(found.n, 'topFocus', { target: found.n.tag });
      eventCount += 1;
      app.dispatch(found.n, 'topChange', { text, eventCount, target: found.n.tag });
    },
    /** The device's back action (Android): the native side emits it and React Native's handlers take it. */
    back() {
      log('  device back');
      app.emit('hardwareBackPress');
    },
  };
}

export { StepFailure };
