// Redaction for what the development routes and the console show: every
// token, one-time code and PIN the service knows is replaced wherever it
// appears (a value, a key, free text, a path or query), and so is the value
// of every field whose name says it holds a secret. Walks over request data
// are iterative and run only on data whose depth has been checked.
import { createHash } from 'node:crypto';
import { MAX_JSON_DEPTH } from './answer';

export const REDACTED = '[redacted]';

/**
 * A field name that says its value is a secret: tokens, PINs, one-time codes,
 * passwords, credentials. A bare `code` is not one: the app's event-log
 * entries carry error codes under it; a one-time code under it is caught by
 * its value.
 */
function isSecretKey(name: string): boolean {
  const n = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return (
    /token|passw|passcode|secret|authori[sz]|cookie|apikey|credential|otp|^pin|pin$/.test(n) ||
    /^(auth|access|session|verification|onetime|otp|sms|email|login)code$|^session(id)?$|^sid$/.test(n)
  );
}

/** Depth of the deepest nesting of arrays and objects, counted without recursion, up to `max` + 1. */
function depthOver(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= max) return true;
    for (const item of Object.values(v)) stack.push([item, depth + 1]);
  }
  return false;
}

/** Runs of characters that base64 text is made of; long ones are picture data, not words. */
const DATA_RUN = /[A-Za-z0-9+/=_-]{256,}/g;
/** A token as the service issues it: 32 random bytes in base64url, 43 characters. */
const TOKEN_SHAPED = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g;
const GLUED_RUN = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{44,128}(?![A-Za-z0-9_-])/g;
const DIGIT_RUN = /(?<![0-9])(?:[0-9]{6}|[0-9]{4})(?![0-9])/g;
const CREDENTIAL = /\b(Bearer|Basic)(\s+)[A-Za-z0-9._~+/=-]{8,}/gi;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The secrets this service knows in the clear, as they pass: the codes it
 * mails, the tokens it issues and the PINs it is sent (at most `max`, the
 * latest kept), and, through `isStoredToken`, every token in the store (kept
 * there as hashes only).
 */
export class Secrets {
  private readonly known = new Map<string, true>();
  /** Grows whenever a secret is learnt, so that what was redacted before can be redacted again. */
  generation = 0;

  constructor(
    private readonly isStoredTokenHash: (hash: string) => boolean,
    private readonly max = 10_000,
  ) {}

  remember(value: string): void {
    if (value.length < 4 || this.known.has(value)) return;
    this.known.set(value, true);
    this.generation++;
    if (this.known.size > this.max) this.known.delete(this.known.keys().next().value!);
  }

  private isToken(candidate: string): boolean {
    return this.known.has(candidate) || this.isStoredTokenHash(sha256(candidate));
  }

  /** Text with every known secret, and the credential of every "Bearer …", replaced. */
  scrub(text: string): string {
    if (text.length < 4) return text;
    let out = '';
    let at = 0;
    for (const m of text.matchAll(DATA_RUN)) {
      out += this.scrubWords(text.slice(at, m.index)) + this.scrubData(m[0]);
      at = m.index + m[0].length;
    }
    return out + this.scrubWords(text.slice(at));
  }

  /** Inside picture data only a whole token counts: a digit run there is part of the picture. */
  private scrubData(text: string): string {
    return text.replace(TOKEN_SHAPED, (t) => (this.isToken(t) ? REDACTED : t));
  }

  private scrubWords(text: string): string {
    let out = text.replace(CREDENTIAL, `$1$2${REDACTED}`);
    out = out.replace(TOKEN_SHAPED, (t) => (this.isToken(t) ? REDACTED : t));
    // A token glued to other letters: each 43-character window of a run up to 128 long.
    out = out.replace(GLUED_RUN, (run) => {
      for (let i = 0; i + 43 <= run.length; i++) {
        if (this.isToken(run.slice(i, i + 43))) return run.slice(0, i) + REDACTED + this.scrubWords(run.slice(i + 43));
      }
      return run;
    });
    if (this.known.size > 0) out = out.replace(DIGIT_RUN, (d) => (this.known.has(d) ? REDACTED : d));
    return out;
  }

  /**
   * A copy of a JSON value with the values of secret fields and every known
   * secret in any text (names included) replaced, and `also` (a caller's own
   * token) wherever it stands in a text. A redaction never changes the shape:
   * a number that is, or holds as a run of its own, a known secret becomes the
   * text "[redacted]", so the copy is always a JSON value. The caller has
   * checked its depth; the walk uses no recursion regardless.
   */
  redactValue(value: unknown, also?: string): unknown {
    const text = (t: string) => {
      const scrubbed = this.scrub(t);
      return also && also.length >= 16 ? scrubbed.split(also).join(REDACTED) : scrubbed;
    };
    const root: { v?: unknown } = {};
    const stack: [unknown, Record<string, unknown>, string][] = [[value, root as Record<string, unknown>, 'v']];
    while (stack.length > 0) {
      const [v, parent, key] = stack.pop()!;
      if (typeof v === 'string') parent[key] = text(v);
      else if (typeof v === 'number') parent[key] = text(String(v)) === String(v) ? v : REDACTED;
      else if (Array.isArray(v)) {
        const list: unknown[] = new Array(v.length);
        parent[key] = list;
        v.forEach((item, i) => stack.push([item, list as unknown as Record<string, unknown>, String(i)]));
      } else if (typeof v === 'object' && v !== null) {
        const copy = Object.create(null) as Record<string, unknown>;
        parent[key] = copy;
        for (const [k, item] of Object.entries(v)) {
          let name = text(k);
          while (Object.prototype.hasOwnProperty.call(copy, name)) name += '*';
          copy[name] = REDACTED;
          if (!isSecretKey(k)) stack.push([item, copy, name]);
        }
      } else parent[key] = v;
    }
    return root.v;
  }

  /**
   * A JSON request body for the request log: as it arrived, byte for byte,
   * with the value of each secret field and each known secret replaced in
   * place; a body whose secrets hide from that textual replacement (an escaped
   * name, a value under a secret name that is itself an object) is written out
   * anew from its parsed form. Undefined for a body that may not be shown:
   * not JSON, or nested deeper than the service reads.
   */
  redactJsonText(text: string, parsed: unknown): string | undefined {
    if (depthOver(parsed, MAX_JSON_DEPTH)) return undefined;
    const textual = this.scrub(
      text.replace(
        /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?[0-9][0-9.eE+-]*|true|false|null)/g,
        (whole, name: string, colon: string) => {
          let key = name;
          try {
            key = JSON.parse(`"${name}"`) as string;
          } catch {
            // not a valid JSON string: left as it is, the parsed check below decides
          }
          return isSecretKey(key) ? `"${name}"${colon}"${REDACTED}"` : whole;
        },
      ),
    );
    let again: unknown;
    try {
      again = JSON.parse(textual);
    } catch {
      return JSON.stringify(this.redactValue(parsed));
    }
    const clean = JSON.stringify(this.redactValue(again));
    return clean === JSON.stringify(again) ? textual : clean;
  }

  /** A request's path and query with the value of each secret query name and each known secret replaced. */
  redactUrl(url: string): string {
    const q = url.indexOf('?');
    if (q < 0) return this.scrub(url);
    const query = url
      .slice(q + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        let name = eq < 0 ? pair : pair.slice(0, eq);
        try {
          name = decodeURIComponent(name.replace(/\+/g, ' '));
        } catch {
          // kept as sent
        }
        return eq >= 0 && isSecretKey(name) ? `${pair.slice(0, eq)}=${REDACTED}` : pair;
      });
    let text = `${url.slice(0, q)}?${query.join('&')}`;
    try {
      // A secret may travel percent-encoded.
      const decoded = decodeURIComponent(text);
      if (this.scrub(decoded) !== decoded) text = this.scrub(decoded);
    } catch {
      // not valid percent-encoding: scrubbed as it is
    }
    return this.scrub(text);
  }
}
