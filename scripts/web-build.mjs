// `npm run web:build`: the static web export in dist/ (or the folder given as the first
// argument). base_url and support_email come from VITARO_BASE_URL and VITARO_SUPPORT_EMAIL.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? 'dist';

export function webBuild(outputDir, env = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return r.status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(webBuild(out) ? 0 : 1);
}
