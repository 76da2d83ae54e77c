import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { resetData, runCommand } from './cli';
import { openDatabase } from './db';
import { DEMO_EMAIL } from './seed';

const run = promisify(execFile);

test('the command line lists the stored claims in a separate process', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-cli-'));
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join(__dirname, 'cli.ts'), 'list', '--email', DEMO_EMAIL], {
      env: { ...process.env, DATA_DIR: dataDir },
      cwd: join(__dirname, '..'),
    });
    const lines = stdout.trim().split('\n');
    assert.match(lines[0], /^id\s+email\s+month\s+activity\s+amount\s+status$/);
    assert.ok(lines.length > 12);
    assert.ok(lines.slice(2).every((l) => l.includes(DEMO_EMAIL)));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('commands refuse what they cannot do; --reset removes the database and the evidence', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-cli-'));
  try {
    const cases: [string[], number, RegExp][] = [
      [['approve'], 2, /needs a claim id/],
      [['reject', 'abc'], 2, /needs a claim id/],
      [['approve', '424242'], 1, /no claim 424242/],
      [['list', '--status', 'lost'], 2, /Unknown status/],
      [['frobnicate'], 2, /Unknown command/],
    ];
    for (const [args, code, message] of cases) {
      const out: string[] = [];
      assert.equal(runCommand(args, dataDir, (t) => out.push(t)), code, args.join(' '));
      assert.match(out.join('\n'), message, args.join(' '));
    }
    openDatabase(dataDir).close();
    assert.ok(existsSync(join(dataDir, 'vitaro.sqlite')));
    resetData(dataDir);
    assert.ok(!existsSync(join(dataDir, 'vitaro.sqlite')) && !existsSync(join(dataDir, 'evidence')));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
