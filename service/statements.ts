// Statements prepared once per connection: preparing is most of the work of a
// small request's lookup (a token on every request). A statement taken from
// here is shared: its mode (pluck, raw, expand) is never changed by a caller.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

const kept = new WeakMap<DB, Map<string, Statement>>();

export function prepared(db: DB, sql: string): Statement {
  let statements = kept.get(db);
  if (!statements) kept.set(db, (statements = new Map()));
  let s = statements.get(sql);
  if (!s) statements.set(sql, (s = db.prepare(sql)));
  return s;
}
