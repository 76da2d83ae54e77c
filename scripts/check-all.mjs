// `npm test`: every check of the project, in order. Each runs even when an earlier one
// failed, so one run shows everything that is wrong; any failure fails the whole run.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const checks = [
  ['types', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['unit and screen tests', 'npm', ['run', '--silent', 'test:unit', '--', '--ci']],
  ['phone start-up (Android and iOS bundles)', 'npm', ['run', '--silent', 'test:native']],
  ['local service tests', 'npm', ['run', '--silent', 'test:service']],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
];

const results = [];
for (const [name, cmd, args] of checks) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  results.push({ name, ok: r.status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'}  ${r.name} (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
