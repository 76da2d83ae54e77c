// `npm start`: the local service and the app together, the app pointed at the service.
//
// The dev server also serves the app to phones: by default to a development build of this app
// (expo-dev-client), with VITARO_PHONE=go to Expo Go instead. The console is not the dev server's
// own (it runs in a process group of its own, so that it ends with this script), so its keys
// ("a", "i", the QR code) are not there: the banner prints the address to open on the phone.
//
// Everything it starts is ended with it: each child leads its own process group (so what the
// child starts in turn goes with it), and SIGINT, SIGTERM and SIGHUP stop every group, waiting
// for them and killing what outlives a grace period. A port already taken is refused before
// anything starts; the banner waits until the app's address answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = process.env.PORT ?? '8787';
const serviceHost = process.env.HOST ?? '127.0.0.1';
const webPort = process.env.WEB_PORT ?? '8081';
const baseUrl = process.env.VITARO_BASE_URL ?? `http://127.0.0.1:${servicePort}`;
const GRACE_MS = 5000;
/** Which app on the phone loads the JS: a development build of this app, or Expo Go. */
const phoneApp = process.env.VITARO_PHONE === 'go' ? 'go' : 'dev-client';
if (process.env.VITARO_PHONE && !['go', 'dev-client'].includes(process.env.VITARO_PHONE)) {
  console.error(
    `npm start: VITARO_PHONE is "go" (Expo Go) or "dev-client" (a development build), not "${process.env.VITARO_PHONE}".`,
  );
  process.exit(1);
}

/** This machine's address on the local network, where a phone on the same network finds the dev server. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return null;
}

/** What to open on a phone (or an emulator / simulator on this machine) to load the app from the dev server. */
function phoneLinks() {
  const hosts = [lanAddress(), '127.0.0.1'].filter(Boolean);
  return hosts.map((host) => {
    const server = `http://${host}:${webPort}`;
    return phoneApp === 'go'
      ? `exp://${host}:${webPort}`
      : `exp+vitaro://expo-development-client/?url=${encodeURIComponent(server)}   (or enter ${server} in the build)`;
  });
}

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
run('npx', ['expo', 'start', '--web', phoneApp === 'go' ? '--go' : '--dev-client', '--port', webPort], {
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
   Open the app:       http://localhost:${webPort}   (the web build)
   On a phone (${phoneApp === 'go' ? 'Expo Go' : 'development build'}): ${phoneLinks().join('\n                       ')}
                       ${phoneApp === 'go' ? 'a development build instead: npm start without VITARO_PHONE=go' : 'Expo Go instead: VITARO_PHONE=go npm start'}
                       Android: adb reverse tcp:${servicePort} tcp:${servicePort} && adb reverse tcp:${webPort} tcp:${webPort}
                       (README, "Running on a phone")
   Local service:      ${baseUrl}
   Sign in as:         ${demo}
   The one-time code is "e-mailed" to this console (look for the [mail] line),
   and listed at       http://127.0.0.1:${servicePort}/dev/outbox?email=${encodeURIComponent(demo)}
   Stop with Ctrl-C.
──────────────────────────────────────────────────────────────
`);
}
