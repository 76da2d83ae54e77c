// What the service prints on its console: one line per event, whatever a
// client put into the request. Control characters (a line break that would
// forge a second line, an escape sequence that would clear or recolour the
// terminal) and the Unicode line and direction controls are shown escaped.

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function consoleLine(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A fault as console lines: its name and message on one escaped line, then the frames of its stack. */
export function faultLines(err: unknown): string {
  if (!(err instanceof Error)) return consoleLine(String(err));
  const frames = (err.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return [consoleLine(`${err.name}: ${err.message}`), ...frames.map(consoleLine)].join('\n');
}
