// The lint rules that protect the architecture, each shown to catch a planted breach.
// Run by `npm run lint`, after ESLint itself.
import assert from 'node:assert/strict';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });
// Planted text has no file behind it, which the cycle rule needs: it has its own test below.
const layers = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/** The rule ids that ESLint reports for `code` as if it stood at `path` in the tree. */
async function reported(path, code) {
  const [result] = await layers.lintText(code, { filePath: join(root, path) });
  return result.messages.map((m) => m.ruleId);
}

const breaches = [
  ['ui/ imports from app/', 'ui/Planted.tsx', "import { readSession } from '../app/session';\nvoid readSession;\n"],
  ['ui/ imports from screens/', 'ui/kit/Planted.tsx', "import Home from '../../screens/home/HomeScreen';\nvoid Home;\n"],
  ['a screen folder imports another', 'screens/stats/Planted.ts', "import { chipOf } from '../home/summaryLogic';\nvoid chipOf;\n"],
  ['the app imports the service', 'app/Planted.ts', "import { startServer } from '../service/server';\nvoid startServer;\n"],
  ['a screen imports the service', 'screens/home/Planted.ts', "import { startServer } from '../../service/server';\nvoid startServer;\n"],
  ['the service imports the app', 'service/planted.ts', "import { ENDPOINTS } from '../app/api';\nvoid ENDPOINTS;\n"],
];

for (const [name, path, code] of breaches) {
  test(`lint refuses: ${name}`, async () => {
    assert.deepEqual(await reported(path, code), ['no-restricted-imports']);
  });
}

test('lint allows what the layers permit: a screen importing the shell and the kit', async () => {
  const code = "import { theme } from '../../ui/theme';\nimport { STATUS } from '../../app/answers';\nvoid theme;\nvoid STATUS;\n";
  assert.deepEqual(await reported('screens/stats/Planted.ts', code), []);
});

test('lint refuses an import cycle', async () => {
  const a = join(root, 'app', 'plantedCycleA.ts');
  const b = join(root, 'app', 'plantedCycleB.ts');
  try {
    writeFileSync(a, "import { b } from './plantedCycleB';\nexport const a = () => b;\n");
    writeFileSync(b, "import { a } from './plantedCycleA';\nexport const b = () => a;\n");
    const [result] = await eslint.lintFiles([a]);
    assert.deepEqual(
      result.messages.map((m) => m.ruleId),
      ['import/no-cycle'],
    );
  } finally {
    rmSync(a, { force: true });
    rmSync(b, { force: true });
  }
});
