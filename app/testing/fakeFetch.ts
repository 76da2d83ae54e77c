import { REQUEST_HEADERS } from '../api';

/**
 * A stand-in for `fetch` that checks every request byte for byte: method, URL, the two
 * headers and nothing else, and the exact body text. Answers come from a script, one per
 * request, in order; a request with no scripted answer fails the test.
 */
export type FakeAnswer =
  { json: unknown; status?: number } | { text: string; status?: number } | { noAnswer: true } | { pending: true };

export type Expected = { url: string; body: string; answer: FakeAnswer };

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
  /** The app has its answer in hand: the body read, or the failure delivered. */
  answered: boolean;
};

export type FakeFetch = {
  fetch: typeof fetch;
  sent: SentRequest[];
  expect(url: string, body: string | object, answer: FakeAnswer): void;
  /** Answers to requests that no test needs to script (the event log). */
  allow(urlEnd: string, answer: FakeAnswer): void;
  /** Mismatches seen so far. A mismatch also fails the request, which the app would swallow, so tests check this. */
  problems: string[];
  /** Resolves a request that was scripted as pending. */
  release(index: number, answer: FakeAnswer): void;
};

export function fakeFetch(): FakeFetch {
  const script: Expected[] = [];
  const allowed: { urlEnd: string; answer: FakeAnswer }[] = [];
  const sent: SentRequest[] = [];
  const waiting = new Map<number, (a: FakeAnswer) => void>();
  const problems: string[] = [];
  const problem = (text: string) => {
    problems.push(text);
    return Promise.reject(new Error(text));
  };

  const respond = (request: SentRequest, answer: FakeAnswer): Promise<Response> => {
    if ('pending' in answer) throw new Error('pending answers are released, not returned');
    const fail = (error: Error) => {
      request.answered = true;
      return Promise.reject(error);
    };
    if ('noAnswer' in answer) return fail(new TypeError('Network request failed'));
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const status = answer.status ?? 200;
    if (request.signal?.aborted) return fail(new DOMException('Aborted', 'AbortError'));
    const read = () => {
      request.answered = true;
      return Promise.resolve(text);
    };
    return Promise.resolve({ status, ok: status < 400, text: read } as Response);
  };

  const impl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const headers = { ...(init?.headers as Record<string, string>) };
    const body = String(init?.body ?? '');
    const request: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      headers,
      body,
      signal: init?.signal ?? undefined,
      answered: false,
    };
    sent.push(request);
    if (request.method !== 'POST') return problem(`expected POST, got ${request.method} ${url}`);
    if (JSON.stringify(headers) !== JSON.stringify(REQUEST_HEADERS)) {
      return problem(`headers of ${url}: ${JSON.stringify(headers)}`);
    }
    const free = allowed.find((a) => url.endsWith(a.urlEnd));
    if (free && !(script[0] && script[0].url === url)) return respond(request, free.answer);
    const next = script.shift();
    if (!next) return problem(`unexpected request ${url} ${body}`);
    if (next.url !== url || next.body !== body) {
      return problem(`expected ${next.url} ${next.body}\n     got ${url} ${body}`);
    }
    if ('pending' in next.answer) {
      const index = sent.length - 1;
      return new Promise<Response>((resolve, reject) => {
        waiting.set(index, (a) => respond(request, a).then(resolve, reject));
        request.signal?.addEventListener('abort', () => {
          request.answered = true;
          reject(new DOMException('Aborted', 'AbortError'));
        });
      });
    }
    return respond(request, next.answer);
  };

  return {
    fetch: impl as typeof fetch,
    sent,
    problems,
    expect(url, body, answer) {
      script.push({ url, body: typeof body === 'string' ? body : JSON.stringify(body), answer });
    },
    allow(urlEnd, answer) {
      allowed.push({ urlEnd, answer });
    },
    release(index, answer) {
      const resolve = waiting.get(index);
      if (!resolve) throw new Error(`request ${index} is not pending`);
      waiting.delete(index);
      resolve(answer);
    },
  };
}
