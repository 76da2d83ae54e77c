// The cut icon fonts (ui/iconFonts/) against ui/iconList.ts and the installed @expo/vector-icons
// fonts, and the icon names of the code against the list. Part of `npm run lint`.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import ts from 'typescript';

import { ICON_LIST } from '../ui/iconList.ts';
import { glyphMapOf, staleFiles } from './icon-fonts.mjs';
import { appProgram, iconProps } from './iconNames.mjs';

test('the committed fonts and glyph maps are what the list and the installed fonts give (npm run icons)', async () => {
  // staleFiles cuts the fonts again in memory and compares them byte for byte, writing nothing; a
  // missing file counts as stale too, and a failure names each path.
  assert.deepEqual(await staleFiles(), []);
});

test('every icon name handed to the toolkit is in the list, and none is plain text', () => {
  const listed = new Set(ICON_LIST.MaterialCommunityIcons);
  const props = iconProps(appProgram());
  // With no props found the fault list would be empty and the test would pass having checked
  // nothing, so a minimum count is required first.
  assert.ok(props.length >= 5, `only ${props.length} icon props found: the scan no longer sees them`);
  // One prop can give several faults, one for each unlisted name its type allows, and all are
  // gathered so that a single failure shows them together.
  const faults = props.flatMap(({ where, names, plainText }) => [
    ...names.filter((n) => !listed.has(n)).map((n) => `${where}: "${n}" is not in ui/iconList.ts`),
    ...(plainText
      ? [`${where}: the icon's type is plain text; give it the type IconName<'MaterialCommunityIcons'>`]
      : []),
  ]);
  assert.deepEqual(faults, []);
});

test('the scan sees a name missing from the list, a plain-text name, and names behind a condition', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vitaro-icons-'));
  try {
    const file = join(dir, 'fixture.tsx');
    writeFileSync(
      file,
      [
        'declare const Button: (p: { icon: unknown }) => null;',
        'declare const busy: boolean;',
        'declare const spinner: () => null;',
        "const wide: string = 'close';",
        'export const a = <Button icon="not-listed" />;',
        'export const b = <Button icon={wide} />;',
        "export const c = <Button icon={busy ? spinner : 'refresh'} />;",
      ].join('\n'),
    );
    const program = ts.createProgram([file], { jsx: ts.JsxEmit.Preserve, strict: true, noEmit: true });
    const found = iconProps(program, [file]).map(({ names, plainText }) => ({ names, plainText }));
    // The literal is read straight from the attribute; `wide` is declared `string`, so it yields
    // no names; in the conditional's union the function part is dropped and 'refresh' stays.
    assert.deepEqual(found, [
      { names: ['not-listed'], plainText: false },
      { names: [], plainText: true },
      { names: ['refresh'], plainText: false },
    ]);
  } finally {
    // Runs when an assertion fails as well, so no fixture folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a name that the source font lacks is refused, not cut into an empty glyph', () => {
  const original = ICON_LIST.Ionicons;
  // The list is a frozen literal in the app; a copy with one wrong name stands in for an edit.
  const copy = { ...ICON_LIST, Ionicons: ['attach', 'no-such-glyph'] };
  // Names are taken in sorted order, so 'attach' passes before 'no-such-glyph' throws.
  assert.throws(() => glyphMapOf('Ionicons', copy), /"no-such-glyph" is not a glyph of Ionicons/);
  // 'github' is in the glyph map but not among the solid names of the `_meta.json` file, so it
  // gets past the first check and fails the style check.
  assert.throws(
    () => glyphMapOf('FontAwesome5Solid', { ...copy, FontAwesome5Solid: ['bell', 'github'] }),
    /no solid glyph/,
  );
  assert.equal(ICON_LIST.Ionicons, original);
});
