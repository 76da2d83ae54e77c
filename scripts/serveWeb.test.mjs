// The web export's server (scripts/serve-web.mjs) and the build's compressed copies
// (scripts/web-build.mjs), on a small export written here: headers, encodings, errors.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  ExportProblem,
  IMMUTABLE,
  REVALIDATE,
  buildEnvironment,
  contentSecurityPolicy,
  createWebServer,
  ensureExport,
  staleness,
} from './serve-web.mjs';
import { BUILD_NOTE, exportWeb, precompress } from './web-build.mjs';

const SERVICE = 'https://wellness.velmora.example';
const STYLE = 'html, body { height: 100%; }';
const HTML = `<!DOCTYPE html><html lang="en"><head><style id="reset">${STYLE}</style></head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
const BUNDLE = `/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js`;
const LOGO = '/assets/assets/logo.0123456789abcdef0123456789abcdef.png';

/** A finished export: page, one hashed bundle large enough to compress, a hashed picture, an unhashed icon, the note. */
async function writeExport(dir) {
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), HTML);
  writeFileSync(join(dir, BUNDLE), 'console.log("the start bundle");\n'.repeat(400));
  writeFileSync(join(dir, `${BUNDLE}.map`), JSON.stringify({ version: 3, sources: ['app/App.tsx'], mappings: '' }));
  writeFileSync(join(dir, LOGO), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'favicon.ico'), Buffer.alloc(64));
  writeFileSync(
    join(dir, BUILD_NOTE),
    JSON.stringify({ settings: { VITARO_BASE_URL: SERVICE, VITARO_SUPPORT_EMAIL: '' } }),
  );
  await precompress(dir);
}

const dirs = [];
const freshDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'vitaro-serve-'));
  dirs.push(d);
  return d;
};
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('serving a finished export', () => {
  let dir;
  let app;
  let proxied;
  before(async () => {
    dir = freshDir();
    await writeExport(dir);
    app = await createWebServer({ dir, serviceOrigin: SERVICE });
    proxied = await createWebServer({ dir, serviceOrigin: SERVICE, trustProxy: true });
  });
  after(async () => {
    await app.close();
    await proxied.close();
  });

  it('sends the page with every security header and a policy the page passes', async () => {
    const res = await app.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'], /^text\/html/);
    assert.equal(res.headers['cache-control'], REVALIDATE);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.equal(res.headers['x-frame-options'], 'DENY');
    assert.equal(res.headers['strict-transport-security'], undefined, 'no HSTS over plain HTTP');
    const csp = Object.fromEntries(
      res.headers['content-security-policy'].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    assert.deepEqual(csp['connect-src'], ["'self'", SERVICE]);
    assert.deepEqual(csp['script-src'], ["'self'"]);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
    assert.deepEqual(csp['object-src'], ["'none'"]);
    assert.ok(!res.headers['content-security-policy'].includes('unsafe'), 'no unsafe-inline or unsafe-eval');
    // The page's one inline style is allowed by its hash, and only it (and an empty sheet).
    const [inline] = contentSecurityPolicy({ serviceOrigin: SERVICE, html: `<style>${STYLE}</style>` })
      .split('; ')
      .filter((d) => d.startsWith('style-src'));
    assert.equal(csp['style-src'].join(' '), inline.replace('style-src ', ''));
    assert.equal(csp['style-src'].length, 3);
  });

  for (const [accept, encoding, decode] of [
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b) => b],
  ]) {
    it(`sends the bundle ${encoding ?? 'uncompressed'} for Accept-Encoding "${accept}", cached as immutable`, async () => {
      const res = await app.inject({ url: BUNDLE, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(res.headers['content-type'], /^(text|application)\/javascript/);
      assert.match(res.headers.vary, /accept-encoding/);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      assert.deepEqual(decode(res.rawPayload), readFileSync(join(dir, BUNDLE)));
      assert.ok(encoding === undefined || res.rawPayload.length < readFileSync(join(dir, BUNDLE)).length / 5);
    });
  }

  for (const [url, cache] of [
    [LOGO, IMMUTABLE],
    ['/favicon.ico', REVALIDATE],
    ['/index.html', REVALIDATE],
  ]) {
    it(`caches ${url} as ${cache}`, async () => {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], cache);
    });
  }

  it('gives a page opened at another address the app, and a missing file a 404 that still carries the headers', async () => {
    const page = await app.inject({ url: '/somewhere/else', headers: { accept: 'text/html,application/xhtml+xml' } });
    assert.equal(page.statusCode, 200);
    assert.equal(page.body, HTML);
    assert.equal(page.headers['cache-control'], REVALIDATE);
    for (const url of ['/_expo/static/js/web/missing.js', `/${BUILD_NOTE}`, '/../package.json']) {
      const res = await app.inject({ url, headers: { accept: 'text/html' } });
      assert.ok([403, 404].includes(res.statusCode), `${url} -> ${res.statusCode}`);
      assert.ok(!res.body.includes('settings'), `${url} reveals the build note`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.ok(res.headers['content-security-policy']);
    }
  });

  it('adds HSTS only when the request came over HTTPS (through a trusted proxy here)', async () => {
    const viaTls = await proxied.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(viaTls.headers['strict-transport-security'], 'max-age=31536000; includeSubDomains');
    const plain = await proxied.inject({ url: '/', headers: { 'x-forwarded-proto': 'http' } });
    assert.equal(plain.headers['strict-transport-security'], undefined);
    // A server that trusts no proxy ignores the header: anyone could send it.
    const untrusted = await app.inject({ url: '/', headers: { 'x-forwarded-proto': 'https' } });
    assert.equal(untrusted.headers['strict-transport-security'], undefined);
  });
});

describe('an export that is missing or out of date', () => {
  it('refuses to serve a folder without an export, saying what to run', async () => {
    const dir = freshDir();
    await assert.rejects(
      createWebServer({ dir, serviceOrigin: SERVICE }),
      (e) => e instanceof ExportProblem && /npm run web:build/.test(e.message),
    );
    await assert.rejects(
      ensureExport(dir, {}, { build: false, log: () => {} }),
      (e) => e instanceof ExportProblem && /no finished web export/.test(e.message),
    );
  });

  it('finds an export stale when its settings differ or a source is newer, current otherwise', async () => {
    const dir = freshDir();
    await writeExport(dir);
    const sources = freshDir();
    mkdirSync(join(sources, 'app'));
    writeFileSync(join(sources, 'app', 'App.tsx'), '');
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(sources, 'app', 'App.tsx'), past, past);
    const env = { VITARO_BASE_URL: SERVICE, VITARO_SUPPORT_EMAIL: '' };
    assert.equal(staleness(dir, env, { sourceRoot: sources }), null);
    assert.match(
      staleness(dir, { ...env, VITARO_BASE_URL: 'https://other.example' }, { sourceRoot: sources }),
      /built with VITARO_BASE_URL/,
    );
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(sources, 'app', 'App.tsx'), later, later);
    assert.match(staleness(dir, env, { sourceRoot: sources }), /older than the sources/);
    rmSync(join(dir, 'index.html'));
    assert.match(staleness(dir, env, { sourceRoot: sources }), /no finished web export/);
  });
});

describe('the compressed copies', () => {
  it('writes a Brotli and a gzip copy of each compressible file that is large enough, and nothing else', async () => {
    const dir = freshDir();
    writeFileSync(join(dir, 'big.js'), 'let a = 1;\n'.repeat(500));
    writeFileSync(join(dir, 'small.js'), 'let a = 1;');
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096));
    await precompress(dir);
    const original = readFileSync(join(dir, 'big.js'));
    assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, 'big.js.br'))), original);
    assert.deepEqual(gunzipSync(readFileSync(join(dir, 'big.js.gz'))), original);
    for (const absent of ['small.js.br', 'small.js.gz', 'picture.png.br', 'picture.png.gz']) {
      assert.throws(() => readFileSync(join(dir, absent)), { code: 'ENOENT' }, absent);
    }
  });
});

describe('what the server gives away and where the build points', () => {
  it('answers a source map with a 404 unless source maps are asked for', async () => {
    const dir = freshDir();
    await writeExport(dir);
    for (const [sourceMaps, status] of [
      [false, 404],
      [true, 200],
    ]) {
      const app = await createWebServer({ dir, serviceOrigin: SERVICE, sourceMaps });
      for (const encoding of ['identity', 'br, gzip']) {
        const res = await app.inject({ url: `${BUNDLE}.map`, headers: { 'accept-encoding': encoding } });
        assert.equal(res.statusCode, status, `source maps ${sourceMaps}, ${encoding}`);
      }
      assert.equal((await app.inject({ url: BUNDLE })).statusCode, 200);
      await app.close();
    }
  });

  for (const [env, expected] of [
    [{ PORT: '9787' }, 'http://127.0.0.1:9787'],
    [{ PORT: '9787', VITARO_BASE_URL: 'https://wellness.velmora.example/api' }, 'https://wellness.velmora.example/api'],
    [{}, ''],
  ]) {
    it(`builds for ${expected || "the build's default"} given ${JSON.stringify(env)}, as npm start does`, () => {
      assert.equal(buildEnvironment(env).VITARO_BASE_URL, expected);
    });
  }
});

describe('two builds side by side for two addresses', () => {
  it('each bundle carries its own address, never the other', { timeout: 300_000 }, async () => {
    const addresses = ['http://127.0.0.1:20201', 'http://127.0.0.1:20202'];
    const outs = addresses.map(() => freshDir());
    // This checkout's own cache, as every export uses it: the builds share it and each clears it.
    const builds = await Promise.all(
      addresses.map((address, i) => exportWeb(process.cwd(), outs[i], { VITARO_BASE_URL: address }, { quiet: true })),
    );
    builds.forEach((b, i) => assert.ok(b.ok, `build for ${addresses[i]} failed:\n${b.output}`));
    addresses.forEach((address, i) => {
      const folder = join(outs[i], '_expo/static/js/web');
      const text = readdirSync(folder)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(folder, f), 'utf8'))
        .join('\n');
      assert.ok(text.includes(address), `the build for ${address} does not carry it`);
      const other = addresses[1 - i];
      assert.ok(!text.includes(other), `the build for ${address} carries ${other}`);
    });
  });
});
