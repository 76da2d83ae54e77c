// The local service under load, side by side with references measured in the same run:
//
// - statistics (10,000 staff) and dashboard answers per second against a bare Fastify (the same
//   framework) answering the same bytes, with autocannon on 127.0.0.1;
// - 200 clients asking for the statistics for BENCH_SERVICE_LOAD_SECONDS (60): timeouts, p99 and
//   the service's resident memory;
// - one member filing large claims back to back: picture bytes stored per second against a synced
//   write of the same bytes to a file on the same disk (also three members at once), and other
//   members' p99 meanwhile against their p99 with no upload running. The synced write appends each
//   picture to one growing file and syncs it, as the store's database grows by each claim's pictures;
//   three other patterns (a new file each time, one file rewritten in place, a file re-created where
//   the last was deleted) are measured beside it and reported too (see syncedWrite below).
//
// The service and the reference each run in a process of their own, so that autocannon (here) does
// not share their thread. Nothing leaves the machine.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const STATS = '/statsapi.asmx/statsScreen';
const HOME = '/homeapi.asmx/homeScreen';
const MONTHLY = '/ClaimsAPI.asmx/createClaimv3';
const ACCEPT = 'gzip, deflate, br';
const MiB = 1024 * 1024;

/**
 * Starts a Node process running `code` (an ES module with tsx), whose first line of output is its
 * URL; `line()` reads its later lines.
 */
function startProcess(code) {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = [];
  const waiting = [];
  let rest = '';
  child.stdout.on('data', (d) => {
    const parts = (rest + d.toString()).split('\n');
    rest = parts.pop() ?? '';
    for (const l of parts) (waiting.shift() ?? ((x) => lines.push(x)))(l.trim());
  });
  const line = () => new Promise((resolve) => (lines.length ? resolve(lines.shift()) : waiting.push(resolve)));
  return new Promise((resolve, reject) => {
    child.once('exit', (c) => reject(new Error(`the process ended (${c}) before it listened`)));
    void line().then((url) => resolve({ child, url, line }));
  });
}

const stop = (child) =>
  new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });

/** Resident memory of a process in MB, from /proc (Linux). */
function rssMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** One POST with node:http (from a loopback address of its own when given), the raw answer kept. */
function post(url, path, body, { localAddress, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const data = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
    const req = request(
      `${url}${path}`,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data), ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, raw: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
const json = async (p) => JSON.parse((await p).raw.toString());

/** Signs a member in as the app does (code, PIN set up, PIN verified), from a loopback address of its own. */
async function signIn(url, email, localAddress) {
  const opts = { localAddress };
  await json(post(url, '/loginapi.asmx/generateOTP', { email }, opts));
  const [mail] = await (await fetch(`${url}/dev/outbox?email=${encodeURIComponent(email)}&limit=1`)).json();
  const v = await json(post(url, '/loginapi.asmx/VerifyOTP', { emailAddress: email, vtoken: mail.code }, opts));
  const token = v.d.authToken;
  if (!token) throw new Error(`sign-in of ${email}: ${JSON.stringify(v.d)}`);
  await json(post(url, '/loginapi.asmx/storeSecurityPin', { authToken: token, securityPin: '2468' }, opts));
  await json(post(url, '/loginapi.asmx/verifySecurityPin', { authToken: token, securityPin: '2468' }, opts));
  return token;
}

/**
 * autocannon POSTing `path` with the tokens in turn; `rate` caps the requests per second (else as
 * fast as answers come), `workers` spreads the clients over threads (for many connections, so that
 * the client is not what is measured).
 */
function load(url, path, tokens, { connections, seconds, timeout = 10, rate, workers, dir }) {
  let setupRequest;
  if (workers) {
    setupRequest = join(dir, `setup-${tokens.length}.cjs`);
    writeFileSync(
      setupRequest,
      `const tokens = ${JSON.stringify(tokens)}; let next = Math.floor(Math.random() * tokens.length);
      module.exports = (req) => ({ ...req, body: JSON.stringify({ authToken: tokens[next++ % tokens.length] }) });`,
    );
  } else {
    let next = 0;
    setupRequest = (req) => ({ ...req, body: JSON.stringify({ authToken: tokens[next++ % tokens.length] }) });
  }
  const instance = autocannon({
    url,
    connections,
    duration: seconds,
    timeout,
    ...(rate ? { overallRate: rate } : {}),
    ...(workers ? { workers } : {}),
    requests: [
      {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', accept: 'application/json', 'accept-encoding': ACCEPT },
        setupRequest,
      },
    ],
  });
  const done = new Promise((resolve, reject) => instance.once('done', resolve).once('error', reject));
  return { instance, done };
}

const summary = (r) => ({
  perSecond: r.requests.average,
  p50Ms: r.latency.p50,
  p99Ms: r.latency.p99,
  maxMs: r.latency.max,
  requests: r.requests.total,
  errors: r.errors,
  timeouts: r.timeouts,
  non2xx: r.non2xx,
});

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function measureService({ log = () => {} } = {}) {
  const seconds = Number(process.env.BENCH_SERVICE_SECONDS ?? 10);
  const loadSeconds = Number(process.env.BENCH_SERVICE_LOAD_SECONDS ?? 60);
  const claimCount = Number(process.env.BENCH_SERVICE_CLAIMS ?? 6);
  const pictureMiB = Number(process.env.BENCH_SERVICE_PICTURE_MIB ?? 40);
  const dir = mkdtempSync(join(tmpdir(), 'vitaro-bench-service-'));
  const dataDir = join(dir, 'data');
  const figures = {};
  let service;
  let reference;
  try {
    // Members sign in as the app does, through the development outbox; the figures are then taken
    // from the service as deployed, with the development routes (and their request log) off.
    const start = (localMode) =>
      startProcess(`
      const m = await import(${JSON.stringify(join(root, 'service', 'server.ts'))});
      const { startServer } = m.startServer ? m : m.default;
      const s = await startServer({ port: 0, dataDir: ${JSON.stringify(dataDir)}, quiet: true, localMode: ${localMode},
        seedStaff: 10000, evidenceBytesPerDay: 1024 ** 4 });
      // The main thread's delays (event loop), read and started afresh on SIGUSR2.
      const { monitorEventLoopDelay } = await import('node:perf_hooks');
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      process.on('SIGUSR2', () => {
        console.log(JSON.stringify({ p99Ms: delay.percentile(99) / 1e6, maxMs: delay.max / 1e6 }));
        delay.reset();
      });
      console.log(s.url);
      process.on('SIGTERM', () => s.close().then(() => process.exit(0)));
    `);
    log('starting the service with 10,000 staff ...');
    service = await start(true);
    let url = service.url;
    const staff = await (await fetch(`${url}/dev/staff`)).json();
    const plain = staff.filter((s) => s.quirks.length === 0);
    const members = Array.from({ length: 24 }, (_, i) => plain[Math.floor((i * plain.length) / 24)].email);
    log(`signing in ${members.length} members ...`);
    const tokens = [];
    for (const [i, email] of members.entries()) tokens.push(await signIn(url, email, `127.0.0.${10 + i}`));
    await stop(service.child);
    service = await start(false);
    url = service.url;

    // The bytes the service sends, for the reference to send.
    const sent = {};
    for (const path of [STATS, HOME]) {
      const r = await post(url, path, { authToken: tokens[0] }, { headers: { 'Accept-Encoding': ACCEPT } });
      sent[path] = { encoding: r.headers['content-encoding'] ?? null, bytes: r.raw.length };
      writeFileSync(join(dir, `${path.split('/').pop()}.bin`), r.raw);
    }
    reference = await startProcess(`
      import { readFileSync } from 'node:fs';
      const { default: Fastify } = await import('fastify');
      const app = Fastify({ logger: false });
      for (const [path, encoding] of ${JSON.stringify(Object.entries(sent).map(([p, s]) => [p, s.encoding]))}) {
        const bytes = readFileSync(${JSON.stringify(dir)} + '/' + path.split('/').pop() + '.bin');
        app.post(path, async (req, reply) => {
          reply.header('Content-Type', 'application/json; charset=utf-8');
          if (encoding) reply.header('Content-Encoding', encoding);
          return reply.send(bytes);
        });
      }
      await app.listen({ port: 0, host: '127.0.0.1' });
      console.log('http://127.0.0.1:' + app.server.address().port);
      process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
    `);

    // Side by side: reference, service, reference, service; the better round of each counts.
    for (const [name, path] of [
      ['stats', STATS],
      ['home', HOME],
    ]) {
      const rounds = { reference: [], service: [] };
      for (let round = 0; round < 2; round++) {
        for (const [who, at] of [
          ['reference', reference.url],
          ['service', url],
        ]) {
          log(`${name}: ${who}, ${seconds} s, 10 connections ...`);
          rounds[who].push(summary(await load(at, path, tokens, { connections: 10, seconds }).done));
        }
      }
      const best = (rs) => rs.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));
      const ref = best(rounds.reference);
      const svc = best(rounds.service);
      figures[name] = { bytes: sent[path].bytes, encoding: sent[path].encoding, reference: ref, service: svc, rounds };
      figures[name].ratio = svc.perSecond / ref.perSecond;
    }

    // 200 clients for a minute, the service's memory sampled meanwhile.
    log(`statistics: 200 connections for ${loadSeconds} s ...`);
    let peak = rssMb(service.child.pid);
    const before = peak;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(service.child.pid))), 250);
    const heavy = summary(
      await load(url, STATS, tokens, { connections: 200, seconds: loadSeconds, workers: 4, dir }).done,
    );
    clearInterval(sampler);
    figures.load200 = { ...heavy, seconds: loadSeconds, rssBeforeMb: before, rssPeakMb: peak };

    // Large claims back to back: one member, then three members at once, each from an address of its own.
    const { largeJpeg } = await import(join(root, 'service', 'test-kit.ts'));
    let seed = 1000;
    const claimBodies = (token, n) =>
      Array.from({ length: n }, () => {
        const picture = largeJpeg(pictureMiB * MiB, seed++);
        // A buffer (outside the heap), so that this process's collector does not stall its own clients.
        const body = Buffer.from(
          JSON.stringify({
            authToken: token,
            activityId: 101,
            claimCount: 1,
            amount: '300',
            base64ImgString: picture.toString('base64'),
            exifDate: '',
          }),
        );
        return { body, bytes: picture.length };
      });
    // The reference: the picture's bytes written to the same disk and synced, in four patterns side
    // by side (each run writes one picture in each, in turn), all of them reported:
    // - "appended": one file that grows by each picture, synced after each. This is the store's own
    //   pattern and the one the ratio is taken against: a claim's pictures end up in the database
    //   file, which grows by them (new pages at its end) and is synced when the log is copied in;
    //   the log (WAL) itself is synced at each commit, rewritten from its start once copied.
    // - "new file": a file of its own for each picture, kept until the end (new blocks each time);
    // - "rewritten in place": one file of the picture's size written over from its start (as the log
    //   is once it has been copied into the database): no new blocks at all;
    // - "re-created": the file deleted, created and synced each time (the earlier figure), so that it
    //   lands on the blocks it has just freed.
    // On this machine's virtual disk a write to blocks just written and freed syncs several times
    // faster than one to new space (the host still holds them), so only the re-created pattern deletes,
    // and only its own file, just before it writes it again. Each pattern's runs are all kept.
    const referencePicture = largeJpeg(pictureMiB * MiB, 1);
    const referenceDir = join(dir, 'reference');
    mkdirSync(referenceDir);
    const appended = openSync(join(referenceDir, 'appended.bin'), 'a');
    const inPlace = openSync(join(referenceDir, 'in-place.bin'), 'w');
    writeSync(inPlace, referencePicture);
    fsyncSync(inPlace);
    let kept = 0;
    const timed = (write) => {
      const t = performance.now();
      write();
      return referencePicture.length / MiB / ((performance.now() - t) / 1000);
    };
    const patterns = {
      appended: () =>
        timed(() => {
          writeSync(appended, referencePicture);
          fsyncSync(appended);
        }),
      newFile: () =>
        timed(() => {
          const fd = openSync(join(referenceDir, `kept-${kept++}.bin`), 'w');
          writeSync(fd, referencePicture);
          fsyncSync(fd);
          closeSync(fd);
        }),
      inPlace: () =>
        timed(() => {
          writeSync(inPlace, referencePicture, 0, referencePicture.length, 0);
          fsyncSync(inPlace);
        }),
      recreated: () => {
        // Deleted just before it is made again (not after), so that the blocks it frees go to it
        // and never to the pattern measured next.
        const file = join(referenceDir, 're-created.bin');
        rmSync(file, { force: true });
        return timed(() => {
          const fd = openSync(file, 'w');
          writeSync(fd, referencePicture);
          fsyncSync(fd);
          closeSync(fd);
        });
      },
    };
    const synced = Object.fromEntries(Object.keys(patterns).map((k) => [k, []]));
    const syncedWrite = (runs) => {
      for (let i = 0; i < runs; i++) for (const [k, write] of Object.entries(patterns)) synced[k].push(write());
    };
    /** Files each member's claims back to back, the members side by side; picture MiB stored per second. */
    const loopDelay = async () => {
      service.child.kill('SIGUSR2');
      return JSON.parse(await service.line());
    };
    const fileAll = async (perMember) => {
      await loopDelay();
      const started = performance.now();
      const answers = await Promise.all(
        perMember.map(async ({ claims, address }) => {
          const out = [];
          for (const c of claims) out.push((await json(post(url, MONTHLY, c.body, { localAddress: address }))).d);
          return out;
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      const bytes = perMember.flatMap((m) => m.claims).reduce((n, c) => n + c.bytes, 0);
      return {
        MiBps: bytes / MiB / seconds,
        answered: answers.flat().map((d) => d.statusMessage),
        mainThreadDelay: await loopDelay(),
      };
    };
    // One small claim first: the claim workers start with the first claim after an idle minute
    // (about half a second), which is not what back-to-back uploads at disk speed measure.
    const warm = await json(
      post(url, MONTHLY, {
        authToken: tokens[5],
        activityId: 101,
        claimCount: 1,
        amount: '300',
        base64ImgString: largeJpeg(64 * 1024, 999).toString('base64'),
        exifDate: '',
      }),
    );
    if (warm.d.statusMessage !== 'OK') throw new Error(`the first claim was refused: ${warm.d.responseMessage}`);
    const othersRate = { connections: 10, rate: 200 };
    log('others alone: 200 dashboard requests a second, 5 s ...');
    const alone = summary(await load(url, HOME, tokens.slice(8), { ...othersRate, seconds: 5 }).done);
    syncedWrite(3);

    log(`one member files ${claimCount} claims of a ${pictureMiB} MiB picture back to back, others meanwhile ...`);
    let perMember = [{ claims: claimBodies(tokens[1], claimCount), address: '127.0.0.11' }];
    let others = load(url, HOME, tokens.slice(8), { ...othersRate, seconds: 600 });
    const one = await fileAll(perMember);
    others.instance.stop();
    const during = summary(await others.done);
    syncedWrite(3);

    // Three: the bodies in flight at once (192 MB) take three bodies of 53 MB.
    log(`three members file ${claimCount / 2} claims each at once ...`);
    perMember = [2, 3, 4].map((i) => ({
      claims: claimBodies(tokens[i], claimCount / 2),
      address: `127.0.0.${10 + i}`,
    }));
    others = load(url, HOME, tokens.slice(8), { ...othersRate, seconds: 600 });
    const three = await fileAll(perMember);
    others.instance.stop();
    const duringThree = summary(await others.done);
    perMember = [];
    syncedWrite(3);

    closeSync(appended);
    closeSync(inPlace);
    const syncedMiBps = median(synced.appended);
    figures.uploads = {
      pictureMiB,
      claims: claimCount,
      syncedWriteMiBps: syncedMiBps,
      syncedWriteRuns: synced.appended,
      syncedWrites: Object.fromEntries(
        Object.entries(synced).map(([k, runs]) => [k, { medianMiBps: median(runs), runs }]),
      ),
      oneMember: { ...one, ratio: one.MiBps / syncedMiBps },
      threeMembers: { ...three, ratio: three.MiBps / syncedMiBps },
      othersAlone: alone,
      othersDuringOne: during,
      othersDuringThree: duringThree,
    };
    return figures;
  } finally {
    if (reference) await stop(reference.child);
    if (service) await stop(service.child);
    rmSync(dir, { recursive: true, force: true });
  }
}
