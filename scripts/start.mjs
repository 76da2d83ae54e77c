// `npm start`: the local service and the app together, the app pointed at the service.
//
// Everything it starts is ended with it: each child leads its own process group (so what the
// child starts in turn goes with it), and SIGINT, SIGTERM and SIGHUP stop every group, waiting
// for them and killing what outlives a grace period. A port already taken is refused before
// anything starts; the banner waits until the app's address answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.PORT ?? '8787';
const serviceHost = process.env.HOST ?? '127.0.0.1';
const webPort = process.env.WEB_PORT ?? '8081';
const baseUrl = process.env.VITARO_BASE_URL ?? `http://127.0.0.1:${servicePort}`;
const GRACE_MS = 5000;

const children = [];
let stopping = false;

function run(cmd, args, env) {
  const spawned = spawn(cmd, args, { cwd: root, stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  const child = Object.assign(spawned, { exited: new Promise((resolve) => spawned.on('exit', resolve)) });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${cmd} ${args.join(' ')} ended (${code ?? signal}); stopping.`);
      void stop(code || 1);
    }
  });
  return child;
}

function signalGroups(signal) {
  for (const child of children) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  signalGroups('SIGTERM');
  let timer;
  const graceOver = new Promise((resolve) => {
    timer = setTimeout(resolve, GRACE_MS);
  });
  await Promise.race([
    Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : c.exited))),
    graceOver,
  ]);
  clearTimeout(timer);
  // What a child started may outlive the child itself: the whole group goes.
  signalGroups('SIGKILL');
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// Should this script die of an error, its children still go with it.
process.on('exit', () => {
  if (!stopping) signalGroups('SIGKILL');
});

/** Resolves when nothing listens on the port (on the given host, or on every interface). */
function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

async function refuseTakenPorts() {
  const taken = [];
  if (!(await portFree(servicePort, serviceHost)) || !(await portFree(servicePort)))
    taken.push(`the local service's port ${servicePort} (set PORT)`);
  if (!(await portFree(webPort)) || !(await portFree(webPort, '127.0.0.1')))
    taken.push(`the app's port ${webPort} (set WEB_PORT)`);
  if (taken.length === 0) return;
  console.error(
    `npm start: ${taken.join(' and ')} ${taken.length > 1 ? 'are' : 'is'} already in use by another program.\n` +
      `Stop that program (an earlier \`npm start\`?) or choose other ports, e.g. PORT=9787 WEB_PORT=9081 npm start.`,
  );
  process.exit(1);
}

/** Polls a URL until it answers (any HTTP status) or the script is stopping. */
async function waitFor(url, read) {
  for (;;) {
    if (stopping) return null;
    try {
      const res = await fetch(url);
      if (read) {
        if (res.ok) return await read(res);
      } else {
        await res.arrayBuffer();
        return true;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

await refuseTakenPorts();

const serviceArgs = ['tsx', 'service/cli.ts', ...process.argv.slice(2)];
run('npx', serviceArgs, { PORT: servicePort });
const staff = await waitFor(`http://127.0.0.1:${servicePort}/dev/staff`, (res) => res.json());
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  // Headless: the dev server neither fetches the standalone DevTools from the internet nor
  // announces itself on the network; the DevTools it ships with still open from the terminal.
  EXPO_UNSTABLE_HEADLESS: '1',
  BROWSER: 'none',
  VITARO_BASE_URL: baseUrl,
});
await waitFor(`http://localhost:${webPort}/status`);
if (stopping) process.exitCode = 1;
else {
  const list = Array.isArray(staff) ? staff : (staff?.staff ?? []);
  const demo = list[0]?.email ?? 'see GET /dev/staff';
  console.log(`
──────────────────────────────────────────────────────────────
 Vitaro is running.
   Open the app:       http://localhost:${webPort}   (the web build; press "a"/"i" for a phone, see README)
   Local service:      ${baseUrl}
   Sign in as:         ${demo}
   The one-time code is "e-mailed" to this console (look for the [mail] line),
   and listed at       http://127.0.0.1:${servicePort}/dev/outbox?email=${encodeURIComponent(demo)}
   Stop with Ctrl-C.
──────────────────────────────────────────────────────────────
`);
}
