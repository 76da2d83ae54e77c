// The stubbed native side is no more generous than a build: only Hermes V1's globals, only the
// linked native modules and components; and the driver refuses presses a person could not make.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { faultsOf, startBundle } from '../native-startup.mjs';
import { pressable } from './driver.mjs';
import { bootBundle } from './host.mjs';

const appConfig = { extra: { base_url: 'http://127.0.0.1:1', support_email: 'a@b.example' } };
/**
 * This short list lacks modules the stub implements, so passing it must be refused; the tests
 * about what a bundle asks for pass their own links instead.
 */
const linked = {
  turboModules: new Set(['PlatformConstants']),
  expoModules: new Set(['ExponentConstants', 'ExpoSecureStore']),
  components: new Set(['RCTView']),
};
/** Every name linked but the given ones. */
const except = (names) => ({ has: (name) => !names.includes(name) });
/**
 * With no exceptions listed, `has` answers true for every name, so no link check can be what fails
 * a test using it. These objects offer only `has`; they cannot be iterated or counted like a real
 * Set.
 */
const all = { turboModules: except([]), expoModules: except([]), components: except([]) };
const boot = (code, links = linked) => bootBundle({ code, platform: 'android', appConfig, linked: links });

// Each snippet touches its global as soon as the bundle runs, so a missing one throws during load,
// not in some later callback.
for (const [what, code] of [
  ['WebAssembly', 'WebAssembly.validate(new Uint8Array([0, 97, 115, 109]));'],
  ['Intl.Segmenter', "new Intl.Segmenter('en', { granularity: 'word' });"],
  ['SharedArrayBuffer', 'new SharedArrayBuffer(8);'],
]) {
  test(`a bundle that uses ${what} at load fails the start-up run, as on Hermes`, async () => {
    const result = await startBundle({ code, platform: 'android', appConfig, linked: all, limitMs: 1000 });
    // The two messages cover two ways of being missing. WebAssembly and SharedArrayBuffer are
    // absent names, which give "is not defined"; Intl itself exists, so `new` on its absent
    // Segmenter gives "is not a constructor".
    assert.match(String(result.error), /is not defined|is not a constructor/);
    // Without the `m` flag, `^` matches only the start of the joined text, so the thrown error
    // must be the first fault listed.
    assert.match(faultsOf(result).join('\n'), /^thrown: /);
  });
}

test('what Hermes has stays: Intl.NumberFormat, Intl.DateTimeFormat, WeakRef', () => {
  // `+` binds before `!==`, so three present functions give 'function' three times in a row. One
  // missing global puts 'undefined' in its place, and the bundle throws 'missing'.
  const app = boot(
    "if (typeof Intl.NumberFormat + typeof Intl.DateTimeFormat + typeof WeakRef !== 'functionfunctionfunction') throw new Error('missing');",
    all,
  );
  app.close();
  // This tiny bundle registers nothing, so an error is expected even on success. Matching this
  // exact message proves that load got past the check above, whose own error would read 'missing'.
  assert.equal(app.error?.message, 'the bundle registered no AppRegistry callable module');
});

test('the stub may offer only what the build links', () => {
  // The empty bundle asks for nothing, so the refusal can only come from comparing the stub with
  // the links. It is thrown out of the boot call, not kept in `app.error`, and `\w+` leaves open
  // which module is named first.
  assert.throws(() => boot('', linked), /the stub implements turbo module \w+, which the build does not link/);
});

test('a module the build does not link, asked for, is a fault (a known probe is not); so is a component no linked library provides', () => {
  // The `try` keeps a throw for the refused view from ending the script before the linked RCTView
  // is created. RNFancyCamera and ExpoGo are left out of both module lists, so neither list can
  // count them as linked.
  const app = boot(
    [
      "__turboModuleProxy('RNFancyCamera');",
      "__turboModuleProxy('ExpoGo');",
      'globalThis.camera = expo.modules.ExpoCamera;',
      "try { nativeFabricUIManager.createNode(2, 'RNFancyView', 1, {}, null); } catch {}",
      "nativeFabricUIManager.createNode(4, 'RCTView', 1, {}, null);",
    ].join('\n'),
    {
      ...all,
      turboModules: except(['RNFancyCamera', 'ExpoGo']),
      expoModules: except(['ExpoCamera', 'RNFancyCamera', 'ExpoGo']),
      components: new Set(['RCTView']),
    },
  );
  app.close();
  // The comparison fixes number, order and wording: five requests, three entries. ExpoGo and
  // RCTView must therefore add nothing.
  assert.deepEqual(app.problems, [
    'turbo module "RNFancyCamera" asked for, and this build does not link it',
    'Expo module "ExpoCamera" asked for, and this build does not link it',
    'native component "RNFancyView" is provided by no library this build links',
  ]);
});

// A small committed tree, as the renderer leaves it, for the checks a press goes through.
const node = (viewName, props, children = []) => ({ tag: Math.random(), viewName, props, children, handle: null });
/**
 * A label is two nodes deep, and the string sits on the inner RCTRawText. A search by text thus
 * finds the raw node, with RCTText as its nearest ancestor.
 */
const text = (t) => node('RCTText', {}, [node('RCTRawText', { text: t })]);

for (const [what, build, why] of [
  [
    'a disabled button',
    () => [node('RCTView', { accessibilityRole: 'button', accessibilityState: { disabled: true } }, [text('Go')])],
    'disabled',
  ],
  [
    'a button under pointerEvents none',
    () => [
      node('RCTView', { pointerEvents: 'none' }, [node('RCTView', { accessibilityRole: 'button' }, [text('Go')])]),
    ],
    'pointerEvents "none" on a view around it',
  ],
  [
    'a button on a screen below the top of a stack',
    () => [
      node('RNSScreenStack', {}, [
        node('RNSScreen', {}, [node('RCTView', { accessibilityRole: 'button' }, [text('Go')])]),
        node('RNSScreen', {}, [text('Top')]),
      ]),
    ],
    'on a screen that is not on top',
  ],
  [
    'a button under an open modal',
    () => [
      node('RCTView', { accessibilityRole: 'button' }, [text('Go')]),
      node('RCTView', { accessibilityViewIsModal: true }, [text('Dialog')]),
    ],
    'under an open modal',
  ],
  [
    'a tab screen that is not active',
    () => [
      node('RNSScreenContainer', {}, [
        node('RNSScreen', { activityState: 0 }, [node('RCTView', { accessibilityRole: 'button' }, [text('Go')])]),
      ]),
    ],
    'on a screen that is not on top',
  ],
]) {
  test(`no press on ${what}`, () => {
    const tree = build();
    const app = { tree: () => tree, pages: new Map() };
    let found = null;
    // Ancestors run from the outermost view inwards and leave out the node itself: for the
    // disabled button they are RCTView, then RCTText.
    const visit = (n, ancestors) => {
      if (n.viewName === 'RCTRawText' && n.props.text === 'Go') found = [n, ancestors];
      n.children.forEach((c) => visit(c, [...ancestors, n]));
    };
    tree.forEach((n) => visit(n, []));
    // Strict deep equality also refuses extra keys, so a refusal must carry nothing but `ok` and
    // `why`.
    assert.deepEqual(pressable(app, found[0], found[1]), { ok: false, why });
  });
}

test('a press on a label inside a view that takes no touches reaches the control under it', () => {
  const label = node('RCTView', { pointerEvents: 'none' }, [text('Go')]);
  const button = node('RCTView', { accessibilityRole: 'menuitem' }, [label]);
  const tree = [button];
  // The pressed node is the raw text, two levels below the label, and its ancestors are written
  // out in the same outermost-first order.
  const verdict = pressable({ tree: () => tree, pages: new Map() }, label.children[0].children[0], [
    button,
    label,
    label.children[0],
  ]);
  assert.equal(verdict.ok, true);
  assert.equal(verdict.control, button);
  // Identity with `button` shows that the label was passed over as a touch target. In the table
  // above, "none" sits around the button instead, and so rules out the button too.
  assert.equal(verdict.hit, button);
});
