// The event log (`addLog`): the entries the app sends about its failures, kept
// in the store. It is open to callers without a token, so it is bounded every
// way: body size (LOG_BODY_LIMIT, at its route), nesting and valid text
// (parseBody), the length of its names, entries per minute per client address
// and per token, and the number of entries kept.
import { createHash } from 'node:crypto';
import { type Answer, answer, badBody, INVALID_REQUEST, ok } from './answer';
import { staffForToken } from './auth';
import type { ServiceContext } from './context';
import { RateLimiter } from './limits';
import { REDACTED, type Secrets } from './secrets';
import { LOG_KEEP, LOG_NAME_LIMIT } from './settings';

export interface EventFields {
  authToken: string;
  type: string;
  pageName: string;
  description: unknown;
}

export interface EventEntry {
  id: number;
  receivedAt: string;
  email: string | null;
  type: string;
  pageName: string;
  description: unknown;
}

export interface EventLog {
  /** Takes one entry from the client at `clientAddress`. */
  add(f: EventFields, clientAddress: string): Answer;
  /** The latest entries, newest first. */
  list(limit: number): EventEntry[];
}

/**
 * Entries are kept without the value of any secret field, any secret the
 * service knows (in the description, the type or the page name) or the
 * caller's own token; what is shown is redacted again with what the service
 * has learnt since.
 */
/**
 * A stored description as the development routes show it. Entries an earlier
 * version stored as text that is not JSON are shown as that text, scrubbed,
 * so that one such entry cannot stop the log from being read.
 */
function storedDescription(stored: string, secrets: Secrets): unknown {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return secrets.scrub(stored);
  }
  return secrets.redactValue(value);
}

export function createEventLog(
  ctx: ServiceContext,
  secrets: Secrets,
  rate: { perClient: number; perToken: number },
): EventLog {
  const clean = (text: string, token: string) => {
    const scrubbed = secrets.scrub(text);
    return token.length >= 16 ? scrubbed.split(token).join(REDACTED) : scrubbed;
  };
  const perClient = new RateLimiter(rate.perClient);
  const perToken = new RateLimiter(rate.perToken);
  const insert = ctx.db.prepare(
    'INSERT INTO event_log (received_at, staff_id, type, page_name, description) VALUES (?, ?, ?, ?, ?)',
  );
  const trim = ctx.db.prepare('DELETE FROM event_log WHERE id <= ?');
  const latest = ctx.db.prepare(
    `SELECT l.id, l.received_at, s.email, l.type, l.page_name, l.description
     FROM event_log l LEFT JOIN staff s ON s.id = l.staff_id ORDER BY l.id DESC LIMIT ?`,
  );
  return {
    add(f, clientAddress) {
      if (f.type.length > LOG_NAME_LIMIT || f.pageName.length > LOG_NAME_LIMIT) {
        return badBody(`The fields "type" and "pageName" may have at most ${LOG_NAME_LIMIT} characters.`);
      }
      const at = ctx.now().getTime();
      const tokenKey = createHash('sha256').update(f.authToken).digest('hex');
      if (!perClient.take(clientAddress, at) || (f.authToken !== '' && !perToken.take(tokenKey, at))) {
        return answer(INVALID_REQUEST, 'Too many events have been logged from here; please wait a minute.', {}, 429);
      }
      const staff = staffForToken(ctx, f.authToken);
      // Redacted as a value, never as JSON text: the stored text stays JSON of the same shape.
      const description = JSON.stringify(secrets.redactValue(f.description, f.authToken)) ?? 'null';
      const { lastInsertRowid } = insert.run(
        at,
        staff?.id ?? null,
        clean(f.type, f.authToken),
        clean(f.pageName, f.authToken),
        description,
      );
      trim.run(Number(lastInsertRowid) - LOG_KEEP);
      return ok('The event has been logged.');
    },
    list(limit) {
      return (
        latest.all(limit) as {
          id: number;
          received_at: number;
          email: string | null;
          type: string;
          page_name: string;
          description: string;
        }[]
      ).map((r) => ({
        id: r.id,
        receivedAt: new Date(r.received_at).toISOString(),
        email: r.email,
        type: secrets.scrub(r.type),
        pageName: secrets.scrub(r.page_name),
        description: storedDescription(r.description, secrets),
      }));
    },
  };
}
