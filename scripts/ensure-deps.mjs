// Installs the npm dependencies when node_modules is missing or older than the lock file,
// so that `npm start` and `npm test` work as the first command on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

function stale() {
  if (!existsSync(marker)) return true;
  if (!existsSync(lock)) return false;
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

if (stale()) {
  const cmd = existsSync(lock) ? 'ci' : 'install';
  console.log(`Installing dependencies (npm ${cmd}) ...`);
  const r = spawnSync('npm', [cmd, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
