// `npm run web:build`: the static web export in dist/ (or the folder given as the first
// argument). base_url and support_email come from VITARO_BASE_URL and VITARO_SUPPORT_EMAIL.
//
// Besides Expo's export the folder gets source maps of its bundles, the service worker that keeps
// the bundles compiled for the next visit (sw.js, scripts/bundleWorker.mjs), a Brotli (.br) and a gzip
// (.gz) copy of every file that compresses (scripts/serve-web.mjs sends the one the browser
// accepts, so nothing is compressed per request), and a note of what the build was made from
// (BUILD_NOTE: the settings it took, when it was made), by which the server knows whether the
// export is still current.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { writeBundleWorker } from './bundleWorker.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? 'dist';

/** The note beside the export (a dot file: the server never sends it). */
export const BUILD_NOTE = '.vitaro-build.json';
/** The build-time settings the export bakes in (app.config.ts reads them). */
export const BUILD_SETTINGS = ['VITARO_BASE_URL', 'VITARO_SUPPORT_EMAIL'];

/** Files worth sending compressed: text, and the icon fonts (TrueType compresses to about half). */
const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.ttf', '.ico', '.txt']);
/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Writes `name.br` (Brotli, best quality) and `name.gz` (gzip level 9) beside every compressible
 * file of `dir` that is large enough, keeping only the copies that are actually smaller.
 * Returns how many files were compressed.
 */
export async function precompress(dir) {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.has(extname(f)) && statSync(f).size >= MIN_BYTES);
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [constants.BROTLI_PARAM_MODE]:
              extname(file) === '.ttf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

/**
 * `expo export` for the web, offline, of the project in `projectDir` into `outputDir`, with
 * source maps and the compressed copies; `env` adds to (or overrides) this process's
 * environment. Returns whether it succeeded; with `quiet` the export's own output is kept and
 * returned in `output` instead of printed.
 */
export async function exportWeb(projectDir, outputDir, env = {}, { quiet = false } = {}) {
  const fullEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  const r = await new Promise((resolveRun) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        '--clear',
        '--source-maps',
      ],
      { cwd: projectDir, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: fullEnv },
    );
    const output = [];
    if (quiet) for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk) => output.push(chunk));
    child.on('close', (status) => resolveRun({ status, output: Buffer.concat(output).toString() }));
  });
  if (r.status !== 0) return { ok: false, output: r.output };
  const dir = resolve(projectDir, outputDir);
  writeBundleWorker(dir);
  await precompress(dir);
  const settings = Object.fromEntries(BUILD_SETTINGS.map((name) => [name, fullEnv[name] ?? '']));
  writeFileSync(join(dir, BUILD_NOTE), JSON.stringify({ settings, builtAt: new Date().toISOString() }, null, 2));
  return { ok: true, output: '' };
}

/** This app's web export into `outputDir` (relative to the repository). */
export async function webBuild(outputDir, env = {}) {
  return (await exportWeb(root, outputDir, env)).ok;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit((await webBuild(out)) ? 0 : 1);
}
