// A large claim body read as it arrives: the pictures' base64 text (the value
// of the top-level "base64ImgString") is checked, decoded and hashed stretch by
// stretch straight into one buffer, by a thread of its own (evidenceDecoder.ts)
// while the main thread receives the rest, so that little is left to do with it
// once the last byte is in, and the rest of the body (a few hundred bytes) is kept
// with the text replaced by a mark, to be parsed by JSON.parse with every rule
// it has (duplicate names, types, nesting). Text that is anything but plain
// base64 (an escape, white space, another alphabet, a bad length) is not
// judged here: the body is then handed on whole, as its bytes, to the claim
// worker, which reads it as any other and gives its own answer.
import { randomBytes } from 'node:crypto';
import type { BodySink, ReceivedBody } from './body';
import { BodyDecoding } from './evidenceDecoder';

/** One picture decoded: where its bytes lie in the decoded buffer, and their SHA-256. */
export interface DecodedPart {
  offset: number;
  length: number;
  sha256: string;
}

/** A base64ImgString value decoded as it arrived, stood for in the parsed body by `mark`. */
export interface DecodedText {
  mark: string;
  buffer: ArrayBuffer;
  parts: DecodedPart[];
}

/** A body read by the stream: its remainder parsed, and the texts decoded from it. */
export interface StreamedBody {
  empty: boolean;
  invalid: boolean;
  value?: unknown;
  texts: DecodedText[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SEMICOLON = 0x3b;
const FIELD = Buffer.from('base64ImgString');

/** Characters of a picture's text that are sent for decoding at a time (fewer at its end). */
const SEND_FROM = 512 * 1024;

/**
 * Reads a claim body of `size` bytes. Every chunk is also copied into place in
 * one buffer of the body's size, so that the body can still go whole to the
 * worker when the text turns out to be anything but plain base64; the rest of
 * the body is kept apart up to `keepUpTo` bytes (more: handed on whole too, so
 * that no large JSON is parsed on the service's main thread).
 */
export class EvidenceStream implements BodySink {
  private whole: Buffer | undefined;
  private received = 0;
  /** The body without the decoded texts' contents; undefined once the body is to go whole. */
  private rest: Buffer[] | undefined = [];
  private restBytes = 0;
  private readonly nonce = randomBytes(12).toString('hex');
  private readonly texts: DecodedText[] = [];

  // The scanner's place in the JSON outside the decoded texts.
  private inString = false;
  private escaped = false;
  private depth = 0;
  /** At the top level of the object: a name comes next, or a value after its colon. */
  private nameNext = false;
  private valueNext = false;
  /** The name being read (its raw bytes while it is short and plain), and the last name read. */
  private name: number[] | undefined;
  private readingName = false;
  private lastName: Buffer | undefined;

  /** The text being decoded: the byte its current part begins at, and the first not yet sent for decoding. */
  private text: { from: number; sent: number } | undefined;
  private decoding: BodyDecoding | undefined;

  constructor(
    private readonly size: number,
    private readonly keepUpTo: number,
  ) {
    this.whole = Buffer.allocUnsafeSlow(size);
  }

  write(chunk: Buffer): void {
    chunk.copy(this.whole!, this.received);
    this.received += chunk.length;
    if (this.rest) this.scan(chunk);
  }

  async end(): Promise<ReceivedBody> {
    const whole = this.whole!;
    this.whole = undefined;
    const raw = { length: this.received, raw: whole, empty: false, invalid: false };
    if (!this.rest || this.text || this.inString) {
      this.decoding?.drop();
      return raw;
    }
    const text = Buffer.concat(this.rest, this.restBytes).toString('utf8');
    this.rest = undefined;
    if (this.decoding) {
      const decoded = await this.decoding.end();
      if (!decoded.ok || decoded.texts.length !== this.texts.length) return raw;
      decoded.texts.forEach((d, i) => Object.assign(this.texts[i], d));
    }
    const streamed: StreamedBody = { empty: text.trim() === '', invalid: false, texts: this.texts };
    if (!streamed.empty) {
      try {
        streamed.value = JSON.parse(text);
      } catch {
        streamed.invalid = true;
      }
    }
    return { length: this.received, empty: false, invalid: false, streamed };
  }

  drop(): void {
    this.whole = undefined;
    this.rest = undefined;
    this.text = undefined;
    this.decoding?.drop();
  }

  /** Gives up on reading as the body arrives: it goes whole to the worker. */
  private giveUp(): void {
    this.rest = undefined;
    this.text = undefined;
    this.decoding?.drop();
    this.decoding = undefined;
  }

  private keep(part: Buffer): void {
    if (!this.rest) return;
    this.restBytes += part.length;
    if (this.restBytes > this.keepUpTo) this.giveUp();
    else this.rest.push(part);
  }

  private scan(chunk: Buffer): void {
    const base = this.received - chunk.length;
    let from = 0;
    let i = 0;
    while (i < chunk.length && this.rest) {
      if (this.text) {
        i = this.decode(chunk, base, i);
        from = i;
        continue;
      }
      const c = chunk[i];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) {
          this.escaped = true;
          this.name = undefined;
        } else if (c === QUOTE) {
          this.inString = false;
          if (this.readingName) {
            this.lastName = this.name ? Buffer.from(this.name) : undefined;
            this.readingName = false;
          }
        } else if (this.readingName && this.name) {
          if (this.name.length < FIELD.length) this.name.push(c);
          else this.name = undefined;
        }
        i++;
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && this.nameNext) {
          this.nameNext = false;
          this.readingName = true;
          this.name = [];
        } else if (this.depth === 1 && this.valueNext && this.lastName?.equals(FIELD)) {
          this.valueNext = false;
          // The text's contents are decoded; the mark stands in for them.
          this.keep(chunk.subarray(from, i + 1));
          this.startText(base + i + 1);
          i++;
          from = i;
          continue;
        }
        this.valueNext = false;
      } else if (c === 0x7b || c === 0x5b) {
        this.depth++;
        this.valueNext = false;
        this.nameNext = this.depth === 1 && c === 0x7b;
      } else if (c === 0x7d || c === 0x5d) {
        this.depth--;
      } else if (this.depth === 1 && c === 0x3a) {
        this.valueNext = true;
      } else if (this.depth === 1 && c === 0x2c) {
        this.nameNext = true;
      } else if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) {
        this.valueNext = false;
      }
      i++;
    }
    if (this.rest && from < chunk.length) this.keep(chunk.subarray(from));
  }

  /** A text to decode begins at byte `from` of the body. */
  private startText(from: number): void {
    // A mark no client can send: a NUL (escaped, as JSON text must) and this body's own random word.
    const mark = `evidence:${this.nonce}:${this.texts.length}`;
    this.keep(Buffer.from(`\\u0000${mark}`, 'latin1'));
    if (!this.rest) return;
    this.decoding ??= new BodyDecoding();
    // The decoded bytes cannot outnumber three quarters of the body still to come.
    this.decoding.text(Math.max(3, Math.ceil(((this.size - from) * 3) / 4)));
    this.text = { from, sent: from };
    // The buffer and parts are the decoding thread's, given at the end.
    this.texts.push({ mark: `\u0000${mark}`, buffer: new ArrayBuffer(0), parts: [] });
  }

  /**
   * Reads the text from `i` (of the chunk that begins at byte `base` of the
   * body) to its end or the chunk's; returns where the scan goes on.
   */
  private decode(chunk: Buffer, base: number, i: number): number {
    const quote = chunk.indexOf(QUOTE, i);
    const end = quote < 0 ? chunk.length : quote;
    const region = chunk.subarray(i, end);
    // Escapes, and the other alphabet (which the decoder would take), are left to the worker.
    if (region.includes(BACKSLASH) || region.includes(0x2d) || region.includes(0x5f)) {
      this.giveUp();
      return chunk.length;
    }
    for (let semi = region.indexOf(SEMICOLON); semi >= 0; semi = region.indexOf(SEMICOLON, semi + 1)) {
      if (!this.finishPart(base + i + semi)) return chunk.length;
    }
    if (quote < 0) {
      if (base + end - this.text!.sent >= SEND_FROM) this.send(base + end);
      return chunk.length;
    }
    if (!this.finishPart(base + quote)) return chunk.length;
    this.text = undefined;
    // The closing quote is the scanner's again.
    return quote;
  }

  /** The current part's characters that have arrived up to byte `to` go to the decoding thread. */
  private send(to: number): void {
    const t = this.text!;
    if (to > t.sent) this.decoding!.feed(this.whole!.subarray(t.sent, to));
    t.sent = to;
  }

  /** The current part ends at byte `at`: an empty part, or one not whole groups of four, is not plain. */
  private finishPart(at: number): boolean {
    const t = this.text!;
    if (at - t.from < 4 || (at - t.from) % 4 !== 0) {
      this.giveUp();
      return false;
    }
    this.send(at);
    this.decoding!.finish();
    t.from = at + 1;
    t.sent = at + 1;
    return true;
  }
}
