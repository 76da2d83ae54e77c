// What every part of the service is handed: the store, the clock and the settings.
import type { DB } from './db';

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code: string;
  sentAt: string;
}

export interface ServiceContext {
  db: DB;
  /** The service's clock; tests replace it. */
  now(): Date;
  dataDir: string;
  evidenceDir: string;
  /** Lifetime of a PIN in days. */
  pinDays: number;
  /** Lifetime of an authentication token in days; undefined: no expiry. */
  tokenDays?: number;
  localMode: boolean;
  /** Writes a line on the service's console (silent when quiet). */
  log(line: string): void;
  /** Tells the redaction of what the service shows (secrets.ts) a secret it has just issued or been sent. */
  remember(secret: string): void;
  /** The "e-mail" of one-time passwords; readable through the development routes. */
  outbox: OutboxMessage[];
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Rupee amounts are kept as whole cents; answers carry them as plain numbers. */
export const fromCents = (cents: number): number => cents / 100;
