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
  ['web server tests', 'npm', ['run', '--silent', 'test:web-server']],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
];

const results = [];
for (const [name, cmd, args] of checks) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  results.push({ name, ok: r.status === 0, seconds: (Date.now() - started) / 1000 });
}

// The time table: each stage's wall time and its share of the run.
const total = results.reduce((sum, r) => sum + r.seconds, 0);
const width = Math.max(...results.map((r) => r.name.length), 'total'.length);
const row = (status, name, seconds) =>
  `${status.padEnd(6)}  ${name.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s  ${((100 * seconds) / total).toFixed(0).padStart(3)} %`;
console.log('\n=== summary ===');
for (const r of results) console.log(row(r.ok ? 'ok' : 'FAILED', r.name, r.seconds));
console.log(row('', 'total', total));
process.exit(results.every((r) => r.ok) ? 0 : 1);
