// A fresh local service for one run of the phone journeys: its own port and data folder, ended
// with the run (by its process id).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../freePort.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** How long the service may take to answer its first request on a busy machine. */
const START_BUDGET_MS = 60_000;

export async function startService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-phone-'));
  const url = `http://127.0.0.1:${port}`;
  const output = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
    cwd: root,
    // Every walk signs in from this one address (--faults: some thirty times): the per-client
    // sign-in limits out of reach.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      OTP_SEND_RATE_PER_CLIENT: '100000',
      OTP_VERIFY_RATE_PER_CLIENT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const get = async (path) => {
    const res = await fetch(url + path);
    if (!res.ok) throw new Error(`GET ${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  // Up once it answers; it may not have bound its port yet, so ask again until it does.
  const deadline = Date.now() + START_BUDGET_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the local service ended at start:\n${Buffer.concat(output)}`);
    try {
      await get('/dev/staff');
      break;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`the local service did not answer at ${url}: ${error.message}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    get,
    output: () => Buffer.concat(output).toString(),
    /** The mails to the address, newest first (each one's `code` the one-time password). */
    mailsTo: (email) => get(`/dev/outbox?email=${encodeURIComponent(email)}`),
    claimsOf: (email) => get(`/dev/claims?email=${encodeURIComponent(email)}`),
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
