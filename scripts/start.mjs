// `npm start`: the local service and the app together, the app pointed at the service.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const baseUrl = process.env.VITARO_BASE_URL ?? `http://127.0.0.1:${servicePort}`;

const children = [];
function run(cmd, args, env) {
  // Each child leads its own process group, so stopping it stops what it started too.
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`\n${cmd} ${args.join(' ')} ended (${code ?? 'signal'}); stopping.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForService() {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${servicePort}/dev/staff`);
      if (res.ok) return await res.json();
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return null;
}

const serviceArgs = ['tsx', 'service/cli.ts', ...process.argv.slice(2)];
run('npx', serviceArgs, { PORT: servicePort });
const staff = await waitForService();
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  VITARO_BASE_URL: baseUrl,
});

const list = Array.isArray(staff) ? staff : (staff?.staff ?? []);
const demo = list[0]?.email ?? 'see GET /dev/staff';
console.log(`
──────────────────────────────────────────────────────────────
 Vitaro is starting.
   Open the app:       http://localhost:${webPort}   (the web build; press "a"/"i" for a phone, see README)
   Local service:      ${baseUrl}
   Sign in as:         ${demo}
   The one-time code is "e-mailed" to this console (look for the [mail] line),
   and listed at       http://127.0.0.1:${servicePort}/dev/outbox?email=${encodeURIComponent(demo)}
   Stop with Ctrl-C.
──────────────────────────────────────────────────────────────
`);
