import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { CodedFailure } from './failure';

/**
 * The session record: the one JSON object the app keeps on the phone, under `wellness`.
 *
 * On a device the token is a credential, so it never rests in the plain-text record: it lives
 * in the platform's secure storage (Keychain / Keystore) and the record text only says whether
 * it is there. Readers still see one record with `auth_token` in it, so no caller knows the
 * difference. In the browser there is no secure store and the token stays in the record.
 */
export type SessionRecord = {
  email?: string;
  skippedIntro?: boolean | number;
  auth_token?: string;
  loggedIn?: boolean | number;
  [field: string]: unknown;
};

const SESSION_KEY = 'wellness';
const TOKEN_KEY = 'wellness.auth_token';

export const FRESH_RECORD: Readonly<SessionRecord> = Object.freeze({
  email: '',
  skippedIntro: false,
  auth_token: '',
  loggedIn: false,
});

export type StoreResult<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};
export type SecretStore = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};
export type SessionStores = { text: TextStore; secret: SecretStore | null };

function platformStores(): SessionStores {
  return { text: AsyncStorage, secret: Platform.OS === 'web' ? null : SecureStore };
}

let stores: SessionStores | null = null;
function current(): SessionStores {
  return (stores ??= platformStores());
}

/** Replaces the stores (tests); `null` goes back to the platform's own. */
export function setSessionStores(next: SessionStores | null): void {
  stores = next;
}

const ok = <T>(value: T): StoreResult<T> => ({ ok: true, value });
const failed = <T>(error: unknown): StoreResult<T> => ({ ok: false, error });

function parseObject(text: string): SessionRecord {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new CodedFailure('SESSION_NOT_OBJECT', 'The stored session record is not a JSON object.');
  }
  return value as SessionRecord;
}

function hasOwn(record: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

/**
 * Splits a record into the text to store and the token to keep apart. An empty token is
 * no secret: it stays in the text, which is how "auth_token is empty" is told apart from
 * "no auth_token at all" once the secure item has been deleted.
 */
function toStoredText(record: SessionRecord, secret: SecretStore | null): { text: string; token?: string } {
  if (!secret || !hasOwn(record, 'auth_token') || record.auth_token === '') {
    return { text: JSON.stringify(record) };
  }
  const plain: SessionRecord = {};
  for (const [field, value] of Object.entries(record)) if (field !== 'auth_token') plain[field] = value;
  return { text: JSON.stringify(plain), token: String(record.auth_token) };
}

async function storeRecord(record: SessionRecord): Promise<void> {
  const { text: textStore, secret } = current();
  const { text, token } = toStoredText(record, secret);
  if (secret && token !== undefined) {
    // A new token goes first, so a failure never leaves a record that has lost its token.
    await secret.setItemAsync(TOKEN_KEY, token);
    await textStore.setItem(SESSION_KEY, text);
    return;
  }
  // The text goes first when the token is dropped: it holds `auth_token` "" itself, so a secure
  // item that fails to go is never read again, and a logout always takes effect.
  await textStore.setItem(SESSION_KEY, text);
  if (secret && hasOwn(record, 'auth_token')) await secret.deleteItemAsync(TOKEN_KEY);
}

/** The stored record, `null` when nothing is stored; fails when the text is no JSON object. */
export async function readSession(): Promise<StoreResult<SessionRecord | null>> {
  try {
    const { text: textStore, secret } = current();
    const text = await textStore.getItem(SESSION_KEY);
    if (text === null) return ok(null);
    const record = parseObject(text);
    if (!secret) return ok(record);
    if (hasOwn(record, 'auth_token')) {
      if (record.auth_token !== '' && typeof record.auth_token === 'string') {
        // Written by an older build: move the token out of the clear text.
        try {
          await storeRecord(record);
        } catch {
          // Keep the old form rather than lose the token; the next read tries again.
        }
      }
      return ok(record);
    }
    const token = await secret.getItemAsync(TOKEN_KEY);
    return ok(token === null ? record : { ...record, auth_token: token });
  } catch (error) {
    return failed(error);
  }
}

/** Stores the record whole, replacing what was there. */
export async function writeSession(record: SessionRecord): Promise<StoreResult<void>> {
  try {
    await storeRecord(record);
    return ok(undefined);
  } catch (error) {
    return failed(error);
  }
}

/**
 * Writes every field of `fields` into the stored record, keeping the others; with nothing
 * stored, `fields` becomes the record as it is. Fails when the stored text is no JSON object.
 */
export async function mergeSession(fields: SessionRecord): Promise<StoreResult<void>> {
  try {
    const stored = await readSession();
    if (!stored.ok) return stored;
    const merged: SessionRecord = stored.value === null ? { ...fields } : { ...stored.value, ...fields };
    await storeRecord(merged);
    return ok(undefined);
  } catch (error) {
    return failed(error);
  }
}

/** The record's `auth_token`; fails when nothing is stored or the text is no JSON object. */
export async function readAuthToken(): Promise<StoreResult<string>> {
  const stored = await readSession();
  if (!stored.ok) return stored;
  if (stored.value === null) return failed(new CodedFailure('SESSION_MISSING', 'No session record is stored.'));
  const token = stored.value.auth_token;
  return ok(typeof token === 'string' ? token : '');
}
