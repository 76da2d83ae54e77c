// The thread that decodes and hashes the pictures of large claim bodies as
// they arrive (evidenceDecoder.ts sends it the work), so that the service's
// main thread only receives the bytes: each message brings a stretch of a
// picture's base64 text, moved here, or says where a picture ends.
// Plain JavaScript: a worker thread does not inherit the TypeScript loader.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

/** Bodies being read, by id: { texts: [{ out, at, parts, start, hash, carry }], text, failed }. */
const bodies = new Map();

/** Decodes `text` (whole groups of four, no padding) into the text's buffer; false: not plain base64. */
function decode(t, text) {
  if (text.length === 0) return true;
  const wrote = t.out.write(text, t.at, 'base64');
  if (wrote !== (text.length / 4) * 3) return false;
  t.hash.update(t.out.subarray(t.at, t.at + wrote));
  t.at += wrote;
  return true;
}

/**
 * Decodes whole groups of four characters, holding back the last group of the
 * part so far (padding may only end a part): the decoder skips what is not
 * base64, so fewer bytes than three a group means the text is not plain. The
 * group begun by the last piece is finished first, so that the rest is decoded
 * where it lies.
 */
function feed(t, bytes) {
  let from = 0;
  if (t.carry.length > 0) {
    const take = Math.min(4 - t.carry.length, bytes.length);
    t.carry += bytes.toString('latin1', 0, take);
    from = take;
    if (t.carry.length < 4 || from === bytes.length) return true;
    if (!decode(t, t.carry)) return false;
    t.carry = '';
  }
  const length = bytes.length - from;
  const hold = length % 4 || Math.min(4, length);
  if (!decode(t, bytes.toString('latin1', from, bytes.length - hold))) return false;
  t.carry = bytes.toString('latin1', bytes.length - hold);
  return true;
}

/** The part ends: its last group decoded with its padding, its digest taken. */
function finish(t) {
  const last = t.carry;
  if (last.length !== 4) return false;
  const pad = last.endsWith('==') ? 2 : last.endsWith('=') ? 1 : 0;
  const wrote = t.out.write(last, t.at, 'base64');
  if (wrote !== 3 - pad) return false;
  t.hash.update(t.out.subarray(t.at, t.at + wrote));
  t.at += wrote;
  t.parts.push({ offset: t.start, length: t.at - t.start, sha256: t.hash.digest('hex') });
  t.start = t.at;
  t.hash = createHash('sha256');
  t.carry = '';
  return true;
}

parentPort.on('message', (m) => {
  if (m.op === 'open') {
    bodies.set(m.id, { texts: [], text: undefined, failed: false });
    return;
  }
  const body = bodies.get(m.id);
  if (!body) return;
  if (m.op === 'drop') {
    bodies.delete(m.id);
    return;
  }
  if (m.op === 'end') {
    bodies.delete(m.id);
    const texts = body.failed ? [] : body.texts.map((t) => ({ buffer: t.out.buffer, parts: t.parts }));
    parentPort.postMessage(
      { id: m.id, ok: !body.failed, texts },
      texts.map((t) => t.buffer),
    );
    return;
  }
  if (body.failed) return;
  if (m.op === 'text') {
    body.text = {
      out: Buffer.from(new ArrayBuffer(m.room)),
      at: 0,
      parts: [],
      start: 0,
      hash: createHash('sha256'),
      carry: '',
    };
    body.texts.push(body.text);
    return;
  }
  const t = body.text;
  const ok = m.op === 'feed' ? feed(t, Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.length)) : finish(t);
  if (!ok) body.failed = true;
});
