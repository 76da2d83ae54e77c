/*
 * Checks the command line, once as a real child process and otherwise by calling runCommand with a
 * data folder and a function that collects the printed text. Each test works in a temporary folder
 * of its own and removes it in a finally block, so a failed assertion leaves no data behind. The
 * list tests file no claims first: they rely on a new folder being filled with sample claims.
 */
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

/**
 * The promise rejects when the process exits with a code other than 0, so the test needs no check
 * of the exit code.
 */
const run = promisify(execFile);

test('the command line lists the stored claims in a separate process', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-cli-'));
  try {
    // Runs the same Node binary with tsx loaded to read TypeScript. The working directory matters
    // because Node resolves the bare name after --import from there; DATA_DIR points the child at
    // the temporary folder.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'cli.ts'), 'list', '--email', DEMO_EMAIL],
      {
        env: { ...process.env, DATA_DIR: dataDir },
        cwd: join(__dirname, '..'),
      },
    );
    const lines = stdout.trim().split('\n');
    assert.match(lines[0], /^id\s+email\s+month\s+activity\s+amount\s+status$/);
    assert.ok(lines.length > 12);
    assert.ok(lines.slice(2).every((l) => l.includes(DEMO_EMAIL)));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('list takes a member and a status, in either order or as options, and lists only what matches both', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-cli-'));
  // Runs list in this process, requires exit code 0 and returns the data rows. One printed text
  // may hold several lines, hence the join and split; the first two lines are the heading. Runs of
  // spaces are squeezed so that column padding does not disturb the matches.
  const rows = (args: string[]) => {
    const out: string[] = [];
    assert.equal(
      runCommand(['list', ...args], dataDir, (t) => out.push(t)),
      0,
      args.join(' '),
    );
    return out
      .join('\n')
      .split('\n')
      .slice(2)
      .map((l) => l.replace(/ +/g, ' '));
  };
  try {
    const all = rows([]);
    const amaras = all.filter((l) => l.includes(` ${DEMO_EMAIL} `));
    // A name without a domain is completed, "awaiting" and "pending" both select Awaiting
    // Approval, and an address in capitals still matches.
    const ways: [string[], string, string | undefined][] = [
      [[DEMO_EMAIL, 'approved'], DEMO_EMAIL, 'Approved'],
      [['awaiting', 'amara.okafor'], DEMO_EMAIL, 'Awaiting Approval'],
      [['--email', DEMO_EMAIL, '--status', 'rejected'], DEMO_EMAIL, 'Rejected'],
      [[`--member=${DEMO_EMAIL.toUpperCase()}`, '--status=Approved'], DEMO_EMAIL, 'Approved'],
      [['olivier.ducasse', 'pending'], 'olivier.ducasse@velmora.example', 'Awaiting Approval'],
      [['amara.okafor'], DEMO_EMAIL, undefined],
    ];
    for (const [args, email, status] of ways) {
      const listed = rows(args);
      // Needed because every() is true for an empty list.
      assert.ok(listed.length > 0, args.join(' '));
      assert.ok(
        listed.every((l) => l.includes(` ${email} `) && (!status || l.endsWith(status))),
        args.join(' '),
      );
      // Equality with the rows filtered from the full list also catches a matching claim that was
      // left out.
      if (email === DEMO_EMAIL && status) {
        assert.deepEqual(
          listed,
          amaras.filter((l) => l.endsWith(status)),
          args.join(' '),
        );
      }
    }
    assert.equal(rows(['amara.okafor']).length, amaras.length);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('commands refuse what they cannot do; --reset removes the database and the evidence', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vitaro-cli-'));
  try {
    // Code 2 answers a command that cannot be understood, code 1 one that is well formed but names
    // a claim or member that does not exist.
    const cases: [string[], number, RegExp][] = [
      [['approve'], 2, /needs a claim id/],
      [['reject', 'abc'], 2, /needs a claim id/],
      [['approve', '424242'], 1, /no claim 424242/],
      [['list', '--status', 'lost'], 2, /Unknown status/],
      [['list', 'amara.okafor', 'lost'], 2, /Unknown word "lost"/],
      [['list', 'approved', 'rejected'], 2, /Give one status/],
      [['list', '--status'], 2, /needs a value/],
      [['list', '--colour', 'red'], 2, /Unknown option "--colour"/],
      [['list', 'nobody.here'], 1, /No staff member has the address nobody\.here@velmora\.example/],
      [['frobnicate'], 2, /Unknown command/],
    ];
    for (const [args, code, message] of cases) {
      const out: string[] = [];
      assert.equal(
        runCommand(args, dataDir, (t) => out.push(t)),
        code,
        args.join(' '),
      );
      assert.match(out.join('\n'), message, args.join(' '));
    }
    // Makes sure there is a database to remove, and closes it so that this connection no longer
    // holds the file when it is deleted.
    openDatabase(dataDir).close();
    assert.ok(existsSync(join(dataDir, 'vitaro.sqlite')));
    resetData(dataDir);
    assert.ok(!existsSync(join(dataDir, 'vitaro.sqlite')) && !existsSync(join(dataDir, 'evidence')));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
