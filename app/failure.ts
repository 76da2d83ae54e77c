/**
 * A failure written the way the event log wants it: the failure's own data fields
 * (an error code a component attached, say), never its message or stack. Errors of
 * the HTTP client and the JSON reader carry no such fields and give `{}`.
 */
export type FailureDescription = Record<string, unknown>;

const TEXT_FIELDS = new Set(['message', 'stack']);

export function describeFailure(failure: unknown): FailureDescription {
  if (failure === null || typeof failure !== 'object') return {};
  const out: FailureDescription = {};
  for (const [key, value] of Object.entries(failure)) {
    if (TEXT_FIELDS.has(key) || typeof value === 'function' || value === undefined) continue;
    out[key] = toJsonValue(value);
  }
  return out;
}

function toJsonValue(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return String(value);
  }
}

/** A failure of our own making that carries a code, so the event log can tell cases apart. */
export class CodedFailure extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'CodedFailure';
    this.code = code;
  }
}
