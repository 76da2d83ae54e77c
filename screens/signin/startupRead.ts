import type { SessionRecord, StoreResult } from '../../app/session';

/**
 * The session record as read before the sign-in screen was first created, once; `null` when
 * the screen is to read it itself. Phones read it when the screen is created
 * (./startupRead.web.ts reads it as the browser's bundle loads).
 */
export function takeStartupRead(): StoreResult<SessionRecord | null> | null {
  return null;
}
