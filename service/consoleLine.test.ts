// The console shows one line per request, whatever the request's address holds.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { consoleLine } from './consoleLine';
import { startTestService } from './test-kit';

test('a request whose address holds a line break, an escape sequence and a secret prints one plain line', async () => {
  const lines: string[] = [];
  const loud = await startTestService({ quiet: false });
  const original = console.log;
  // This replaces console.log for the whole process, the test runner's included, so the `finally`
  // below must put it back even when a request fails.
  console.log = (...args: unknown[]) => lines.push(args.join(' '));
  try {
    const token = await loud.signIn();
    const forged = encodeURIComponent('\nPOST /forged/line -> 200 (1 ms)\u001b[2J\u2028');
    await loud.post(`/homeapi.asmx/homeScreen?x=${token}${forged}`, { authToken: token });
    await loud.post(`/homeapi.asmx/homeScreen?x=%1B[2J%0Aforged`, { authToken: token });
    // A request's line may be printed after its answer has arrived. Further requests give it time,
    // at most 200 of them, and the count is checked afterwards.
    for (let i = 0; i < 200 && lines.filter((l) => l.startsWith('POST /homeapi.asmx/homeScreen?')).length < 2; i++) {
      await loud.get('/dev/staff');
    }
  } finally {
    console.log = original;
    await loud.stop();
  }
  const shown = lines.filter((l) => l.startsWith('POST /homeapi.asmx/homeScreen?'));
  assert.equal(shown.length, 2, lines.join('\n'));
  // The check covers every captured line, so a break that got through would be caught as a control
  // character or as a line of its own.
  for (const line of lines) {
    assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/, JSON.stringify(line));
    assert.ok(!line.startsWith('POST /forged'), 'a forged line');
  }
  assert.match(shown[0], /x=\[redacted\]\\x0aPOST \/forged\/line -> 200 \(1 ms\)\\x1b\[2J\\u2028 -> 200/);
});

const escapes: [string, string][] = [
  ['a\nb', 'a\\x0ab'],
  ['\r\n', '\\x0d\\x0a'],
  ['\u001b[31mred', '\\x1b[31mred'],
  ['\u009b2J', '\\x9b2J'],
  ['right\u202eleft', 'right\\u202eleft'],
  ['plain text, é and 漢字', 'plain text, é and 漢字'],
];
for (const [text, shown] of escapes) {
  test(`${JSON.stringify(text)} is printed as ${shown}`, () => assert.equal(consoleLine(text), shown));
}
