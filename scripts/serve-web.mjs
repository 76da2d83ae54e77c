// `npm run serve:web`: the web export served as a deployment serves it.
//
//   - the export (dist/, or --dir) is built first when there is none, when it is older than any
//     source, or when it was built for other settings than VITARO_BASE_URL / VITARO_SUPPORT_EMAIL
//     now give (--no-build: refuse instead of building);
//   - each file is sent as its Brotli or gzip copy made at build time, whichever the browser
//     accepts (scripts/web-build.mjs), else as it is;
//   - files whose names carry their content hash are cached for a year as immutable; the page
//     itself and the other unhashed files are revalidated on every use (no-cache);
//   - every answer carries the security headers: a Content-Security-Policy that allows the page's
//     own scripts, styles, fonts and pictures and, for requests, only this origin and the
//     service's; nosniff; no referrer to other origins; no framing; HSTS when served over HTTPS.
//
//   WEB_PORT (8080), WEB_HOST (127.0.0.1): where to listen. TLS_CERT_FILE and TLS_KEY_FILE: serve
//   HTTPS itself. TRUST_PROXY=1: behind a TLS proxy, take the scheme from X-Forwarded-Proto.
//   PORT: the local service's port, which the build is pointed at (as `npm start` does) unless
//   VITARO_BASE_URL says otherwise. WEB_SOURCE_MAPS=1: serve the bundles' source maps too (by
//   default they are a 404: they give the app's whole source to anyone who asks).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { BUILD_NOTE, BUILD_SETTINGS, webBuild } from './web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the export is made from: a change to any of these makes it out of date. */
const SOURCES = [
  'app',
  'screens',
  'ui',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
const SOURCE_SKIP = /\.(test|typecheck)\.[tj]sx?$/;

/** Expo names bundles and assets `name-<hash>.ext` / `name.<hash>.ext` (32 hex digits). */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export class ExportProblem extends Error {}

function newestUnder(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return SOURCE_SKIP.test(path) ? 0 : st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newestUnder(join(path, name))), 0);
}

/** The build note of an export folder, or null when the folder holds no finished export. */
export function readBuildNote(dir) {
  const index = join(dir, 'index.html');
  const note = join(dir, BUILD_NOTE);
  if (!existsSync(index) || !existsSync(note)) return null;
  try {
    return { ...JSON.parse(readFileSync(note, 'utf8')), builtMs: statSync(note).mtimeMs };
  } catch {
    return null;
  }
}

/**
 * Why the export in `dir` cannot be served as it is for these settings, or null when it can.
 * `env` holds the build-time settings as they are now (unset ones count as empty).
 */
export function staleness(dir, env, { sourceRoot = root } = {}) {
  const note = readBuildNote(dir);
  if (!note) return `there is no finished web export in ${dir}`;
  for (const name of BUILD_SETTINGS) {
    const now = env[name] ?? '';
    const then = note.settings?.[name] ?? '';
    if (now !== then)
      return `the export in ${dir} was built with ${name}=${JSON.stringify(then)}, not ${JSON.stringify(now)}`;
  }
  const newest = Math.max(...SOURCES.map((s) => newestUnder(join(sourceRoot, s))));
  if (newest > note.builtMs) return `the export in ${dir} is older than the sources`;
  return null;
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const EMPTY_STYLE = sha256('');

/** The hashes of the page's inline scripts and styles, which a strict policy names one by one. */
export function inlineHashes(html) {
  const of = (tag) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))].map((m) => sha256(m[1]));
  return { scripts: of('script'), styles: of('style') };
}

/**
 * The page's Content-Security-Policy. Scripts and fonts come from this origin only; pictures
 * also from the service (the activities' pictures) and as data: and blob: URLs (the claim
 * screens show the photographs a staff member picks); styles from this origin and the page's own inline block, by hash (react-native-web
 * and the icon fonts add their rules through the style sheet API, which the policy allows);
 * requests go to this origin and the service; workers only from this origin (the bundles'
 * service worker, sw.js); no plug-ins, no framing, no <base>, forms only here.
 */
export function contentSecurityPolicy({ serviceOrigin, html = '' }) {
  const { scripts, styles } = inlineHashes(html);
  // react-native-web starts its style sheet as an empty <style> and fills it through the style
  // sheet API: the empty text's hash lets exactly that element in, and nothing with content.
  if (!styles.includes(EMPTY_STYLE)) styles.push(EMPTY_STYLE);
  const connect = ["'self'", ...(serviceOrigin ? [serviceOrigin] : [])];
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    `style-src 'self' ${styles.join(' ')}`.trim(),
    `img-src 'self' data: blob:${serviceOrigin ? ` ${serviceOrigin}` : ''}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/** The origin (scheme, host, port) of a service root URL. */
export const originOf = (url) => new URL(url).origin;

/**
 * A Fastify server for the export in `dir` (which must hold a finished export: index.html).
 * `serviceOrigin` is the origin the app sends its requests to. `https` (key, cert) makes it
 * serve TLS itself; `trustProxy` takes the scheme of each request from a proxy in front.
 */
export async function createWebServer({
  dir,
  serviceOrigin,
  https,
  trustProxy = false,
  logger = false,
  sourceMaps = false,
}) {
  const folder = resolve(dir);
  const indexFile = join(folder, 'index.html');
  if (!existsSync(indexFile))
    throw new ExportProblem(`There is no web export in ${folder} (no index.html): run \`npm run web:build\` first.`);
  const html = readFileSync(indexFile, 'utf8');
  const csp = contentSecurityPolicy({ serviceOrigin, html });

  const app = Fastify({ logger, trustProxy, ...(https ? { https } : {}) });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('x-frame-options', 'DENY');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('permissions-policy', 'camera=(self), microphone=(), geolocation=(), payment=()');
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', REVALIDATE);
    return payload;
  });

  // The source maps are built beside the bundles (scripts/web-build.mjs) but sent only when asked for.
  if (!sourceMaps)
    app.addHook('onRequest', async (request, reply) => {
      if (/\.map$/i.test(request.url.split('?')[0]))
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    });

  await app.register(fastifyStatic, {
    root: folder,
    preCompressed: true,
    dotfiles: 'ignore',
    index: ['index.html'],
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, path) {
      const logical = path.replace(/\.(br|gz)$/, '');
      const name = relative(folder, logical).split(sep).join('/');
      reply.header('cache-control', HASHED.test(name) ? IMMUTABLE : REVALIDATE);
    },
  });

  // The app keeps its address at the root, but a page opened at any other path (an old link,
  // a reload after a typo) still gets the app; a file that is not there is a plain 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !extname(path) &&
      /text\/html/.test(request.headers.accept ?? '');
    if (wantsPage) return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  return app;
}

/**
 * The export in `dir`, built for `env` first when it is missing or out of date (unless
 * `build` is false: then that is an ExportProblem). Returns the base URL the build takes.
 */
export async function ensureExport(dir, env, { build = true, log = console.log } = {}) {
  const reason = staleness(dir, env);
  if (reason) {
    if (!build)
      throw new ExportProblem(`Cannot serve: ${reason}. Run \`npm run web:build\` (or leave out --no-build).`);
    log(`Building the web export: ${reason} ...`);
    const ok = await webBuild(dir, Object.fromEntries(BUILD_SETTINGS.map((n) => [n, env[n] ?? ''])));
    if (!ok) throw new ExportProblem('The web export failed (see the output above); nothing is served.');
  }
}

/**
 * The build settings as `npm start` gives them: VITARO_BASE_URL as set, else the local service
 * on PORT (when PORT is set), else the build's own default.
 */
export function buildEnvironment(env) {
  const settings = Object.fromEntries(BUILD_SETTINGS.map((n) => [n, env[n] ?? '']));
  if (!settings.VITARO_BASE_URL && env.PORT) settings.VITARO_BASE_URL = `http://127.0.0.1:${env.PORT}`;
  return settings;
}

/** Whether anything answers at the service's address (any HTTP answer counts), within a few seconds. */
async function answers(url) {
  try {
    await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(3000) });
    return true;
  } catch {
    return false;
  }
}

function parseArgs(argv) {
  const args = { dir: 'dist', build: true };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dir') args.dir = argv[++i];
    else if (argv[i] === '--no-build') args.build = false;
    else throw new ExportProblem(`Unknown argument ${argv[i]} (use --dir FOLDER, --no-build).`);
  }
  return args;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const dir = resolve(root, args.dir);
  const env = buildEnvironment(process.env);
  // The address the build takes: app.config.ts's own reading (and refusal) of the setting.
  const { resolveBuildSettings } = await import('../app.config.ts');
  let base_url;
  try {
    ({ base_url } = resolveBuildSettings({ ...process.env, ...env }));
  } catch (error) {
    throw new ExportProblem(error instanceof Error ? error.message : String(error));
  }
  await ensureExport(dir, env, { build: args.build });
  const certFile = process.env.TLS_CERT_FILE;
  const keyFile = process.env.TLS_KEY_FILE;
  const https = certFile && keyFile ? { cert: readFileSync(certFile), key: readFileSync(keyFile) } : undefined;
  const app = await createWebServer({
    dir,
    serviceOrigin: originOf(base_url),
    https,
    trustProxy: process.env.TRUST_PROXY === '1',
    sourceMaps: process.env.WEB_SOURCE_MAPS === '1',
  });
  const port = Number(process.env.WEB_PORT ?? 8080);
  const host = process.env.WEB_HOST ?? '127.0.0.1';
  await app.listen({ port, host });
  console.log(
    `Serving ${relative(root, dir) || dir} at ${https ? 'https' : 'http'}://${host}:${/** @type {import('node:net').AddressInfo} */ (app.server.address()).port} (service ${base_url})`,
  );
  if (!(await answers(base_url)))
    console.warn(
      `Nothing answers at ${base_url}: sign-in will not get through. Start the service (\`npm run service\`, with PORT for another port) or set VITARO_BASE_URL.`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof ExportProblem ? error.message : error);
    process.exit(1);
  });
}
