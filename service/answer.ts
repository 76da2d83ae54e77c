// The answer envelope and the checking of request bodies.
import { isReceivedBody } from './body';
//
// Every answer is { "d": { statusMessage, responseMessage, ...payload } }.
// Outcome words are compared exactly by the app, so they live here as constants.

const OK = 'OK';
export const INVALID_ACCOUNT = 'Invalid Account';
export const INVALID_ACCOUNT_NO_SPACE = 'InvalidAccount';
export const INVALID_REQUEST = 'Invalid Request';
export const EXPIRED = 'Expired';
export const INTERNAL_SERVER_ERROR = 'InternalServerError';

export interface Answer {
  /** HTTP status; 200 unless said otherwise. The app reads the body whatever the status. */
  code: number;
  d: Record<string, unknown>;
}

export function answer(
  statusMessage: string,
  responseMessage: string,
  payload: Record<string, unknown> = {},
  code = 200,
): Answer {
  return { code, d: { statusMessage, responseMessage, ...payload } };
}

export const ok = (responseMessage: string, payload: Record<string, unknown> = {}) =>
  answer(OK, responseMessage, payload);

export const refuse = (word: string, responseMessage: string) => answer(word, responseMessage);

type FieldType = 'string' | 'integer' | 'boolean' | 'json';
export type FieldRule = Record<string, FieldType>;
type FieldValue<T extends FieldType> = T extends 'string'
  ? string
  : T extends 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : unknown;
export type Fields<S extends FieldRule> = { [K in keyof S]: FieldValue<S[K]> };

export type Parsed<S extends FieldRule> = { ok: true; fields: Fields<S> } | { ok: false; message: string };

const TYPE_NAMES: Record<FieldType, string> = {
  string: 'a text',
  integer: 'a whole number',
  boolean: 'true or false',
  json: 'a JSON value',
};

/** Deepest nesting of arrays and objects that a JSON field may have. */
export const MAX_JSON_DEPTH = 32;

/** True when the text holds a UTF-16 surrogate without its partner: such text cannot be stored as UTF-8. */
export const hasLoneSurrogate = (text: string): boolean => /[\uD800-\uDFFF]/u.test(text);

/**
 * Why a JSON value may not be kept, or undefined when it may: nested deeper
 * than MAX_JSON_DEPTH, or holding text (values or names) that is not valid
 * Unicode. Walks without recursion, so no nesting can exhaust the stack.
 */
function jsonValueFault(value: unknown): 'depth' | 'text' | undefined {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (hasLoneSurrogate(v)) return 'text';
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= MAX_JSON_DEPTH) return 'depth';
      for (const [k, item] of Object.entries(v)) {
        if (hasLoneSurrogate(k)) return 'text';
        stack.push([item, depth + 1]);
      }
    }
  }
  return undefined;
}

/**
 * Reads a raw request body as a JSON object holding the given fields. Fields
 * beyond those named are ignored. The message of a failure is meant for the
 * staff member and the developer alike.
 */
export function parseBody<S extends FieldRule>(raw: unknown, rule: S): Parsed<S> {
  const NO_BODY = 'The request has no body; a JSON object was expected.';
  const NOT_JSON = 'The request body is not valid JSON.';
  let value: unknown;
  if (isReceivedBody(raw)) {
    // Parsed once as it arrived.
    if (raw.empty) return { ok: false, message: NO_BODY };
    if (raw.invalid) return { ok: false, message: NOT_JSON };
    value = raw.value;
  } else {
    if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, message: NO_BODY };
    try {
      value = JSON.parse(raw);
    } catch {
      return { ok: false, message: NOT_JSON };
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'The request body must be a JSON object.' };
  }
  const obj = value as Record<string, unknown>;
  const fields: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(rule)) {
    if (!Object.prototype.hasOwnProperty.call(obj, name) || obj[name] === undefined) {
      return { ok: false, message: `The field "${name}" is missing.` };
    }
    const v = obj[name];
    const fits =
      type === 'json' ||
      (type === 'string' && typeof v === 'string') ||
      (type === 'boolean' && typeof v === 'boolean') ||
      (type === 'integer' && typeof v === 'number' && Number.isSafeInteger(v));
    if (!fits) return { ok: false, message: `The field "${name}" must be ${TYPE_NAMES[type]}.` };
    const fault =
      type === 'string'
        ? hasLoneSurrogate(v as string)
          ? 'text'
          : undefined
        : type === 'json'
          ? jsonValueFault(v)
          : undefined;
    if (fault === 'text') return { ok: false, message: `The field "${name}" holds text that is not valid Unicode.` };
    if (fault === 'depth') {
      return { ok: false, message: `The field "${name}" is nested deeper than ${MAX_JSON_DEPTH} levels.` };
    }
    fields[name] = v;
  }
  return { ok: true, fields: fields as Fields<S> };
}

/** The refusal for a body that cannot be read: always "Invalid Request", HTTP 400. */
export const badBody = (message: string) => answer(INVALID_REQUEST, message, {}, 400);
