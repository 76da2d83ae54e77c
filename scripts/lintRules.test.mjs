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
// Planted text has no file behind it, which the cycle rule needs (it has its own test below),
// and planted imports may name files that do not exist.
const layers = new ESLint({
  cwd: root,
  overrideConfig: { rules: { 'import/no-cycle': 'off', 'import/no-unresolved': 'off' } },
});

/** The rule ids that ESLint reports for `code` as if it stood at `path` in the tree. */
async function reported(path, code) {
  const [result] = await layers.lintText(code, { filePath: join(root, path) });
  return result.messages.map((m) => m.ruleId);
}

const breaches = [
  ['ui/ imports from app/', 'ui/Planted.tsx', "import { readSession } from '../app/session';\nvoid readSession;\n"],
  [
    'ui/ imports from screens/',
    'ui/kit/Planted.tsx',
    "import Home from '../../screens/home/HomeScreen';\nvoid Home;\n",
  ],
  [
    'the app imports the service',
    'app/Planted.ts',
    "import { startServer } from '../service/server';\nvoid startServer;\n",
  ],
  [
    'a screen imports the service',
    'screens/home/Planted.ts',
    "import { startServer } from '../../service/server';\nvoid startServer;\n",
  ],
  ['the service imports the app', 'service/planted.ts', "import { ENDPOINTS } from '../app/api';\nvoid ENDPOINTS;\n"],
];

for (const [name, path, code] of breaches) {
  test(`lint refuses: ${name}`, async () => {
    assert.deepEqual(await reported(path, code), ['no-restricted-imports']);
  });
}

// The screen folders are not listed in the lint setup: a folder that does not exist yet
// ("challenges") is covered both ways, and every way of naming another folder counts.
const SCREEN_BREACHES = [
  ['stats imports home', 'screens/stats/Planted.ts', "import { chipOf } from '../home/summaryLogic';\nvoid chipOf;\n"],
  [
    'a new folder imports home',
    'screens/challenges/Planted.ts',
    "import { chipOf } from '../home/summaryLogic';\nvoid chipOf;\n",
  ],
  ['home imports a new folder', 'screens/home/Planted.ts', "import { x } from '../challenges/board';\nvoid x;\n"],
  ['a folder named whole', 'screens/claims/deep/Planted.ts', "import * as home from '../../home';\nvoid home;\n"],
  [
    'through the project root',
    'screens/home/Planted.ts',
    "import { x } from '../../screens/stats/statsLogic';\nvoid x;\n",
  ],
  ['a re-export', 'screens/home/Planted.ts', "export { x } from '../stats/statsLogic';\n"],
  ['a require', 'screens/home/Planted.js', "const x = require('../stats/statsLogic');\nvoid x;\n"],
  ['a dynamic import', 'screens/home/Planted.ts', "void import('../stats/statsLogic');\n"],
];

for (const [name, path, code] of SCREEN_BREACHES) {
  test(`lint refuses a screen folder importing another: ${name}`, async () => {
    assert.deepEqual(await reported(path, code), ['vitaro/screen-folders']);
  });
}

test('lint allows a screen folder its own files, deeper ones included', async () => {
  const code = "import { a } from './logic';\nimport { b } from '../challenges/logic';\nvoid a;\nvoid b;\n";
  assert.deepEqual(await reported('screens/challenges/deep/Planted.ts', code), []);
});

test('lint allows what the layers permit: a screen importing the shell and the kit', async () => {
  const code =
    "import { theme } from '../../ui/theme';\nimport { STATUS } from '../../app/answers';\nvoid theme;\nvoid STATUS;\n";
  assert.deepEqual(await reported('screens/stats/Planted.ts', code), []);
});

// Nothing logs, alerts or draws a token, PIN or one-time password: in every folder of the app,
// a screen folder that does not exist yet included.
const SECRET_BREACHES = [
  ['logs a record field', 'declare const session: { auth_token: string };\nconsole.log(session.auth_token);\n'],
  ['logs a PIN in a template', 'declare const securityPin: string;\nconsole.warn(`PIN ${securityPin}`);\n'],
  ['logs a request body field', 'declare const authToken: string;\nconsole.error({ authToken });\n'],
  ['logs what reads the token', 'declare function readAuthToken(): string;\nconsole.info(readAuthToken());\n'],
  ['logs a state field ending in Pin', 'declare const state: { firstPin: string };\nconsole.debug(state.firstPin);\n'],
  [
    'alerts the one-time password',
    'declare function systemAlert(m: string): void;\ndeclare const otp: string;\nsystemAlert(`code ${otp}`);\n',
  ],
  ['alerts a token in the browser', 'declare const token: string;\nwindow.alert(token);\n'],
  [
    'draws a PIN as text',
    "import { Text } from 'react-native';\nexport const P = ({ state }: { state: { pin: string } }) => <Text>{state.pin}</Text>;\n",
  ],
  [
    'draws a token in a template text',
    "import { Text } from 'react-native';\nexport const P = ({ vtoken }: { vtoken: string }) => <Text>{`Token: ${vtoken}`}</Text>;\n",
  ],
];
const SECRET_USES_ALLOWED = [
  [
    "a PIN's length, a token passed on",
    "import { Text } from 'react-native';\nexport const P = ({ pin, authToken, send }: { pin: string; authToken: string; send: (t: string) => void }) => (\n  <Text onPress={() => send(authToken)}>{pin.length}</Text>\n);\n",
  ],
  [
    'the one-time password in its own field',
    "import { TextInput } from 'react-native';\nexport const P = ({ OTP }: { OTP: string }) => <TextInput value={OTP} />;\n",
  ],
  ['logging what is no secret', 'declare const pinLength: number;\nconsole.log(pinLength);\n'],
];
const EVERY_FOLDER = [
  'app',
  'app/navigation',
  'ui',
  'ui/kit',
  ...['signin', 'home', 'stats', 'activities', 'benefits', 'claims', 'plantedfolder'].map((f) => `screens/${f}`),
];

for (const folder of EVERY_FOLDER) {
  test(`lint refuses showing a secret in ${folder}/`, async () => {
    for (const [name, code] of SECRET_BREACHES) {
      // One finding per secret name: `{ authToken }` names it twice (key and value).
      assert.deepEqual([...new Set(await reported(`${folder}/Planted.tsx`, code))], ['no-restricted-syntax'], name);
    }
  });
}

test('lint allows a secret used without being shown', async () => {
  for (const [name, code] of SECRET_USES_ALLOWED) {
    assert.deepEqual(await reported('screens/signin/Planted.tsx', code), [], name);
  }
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
