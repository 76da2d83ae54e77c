// The HTTP layer: the framework with its limits, the bodies-in-flight budget,
// CORS, and every refusal that happens before an endpoint sees the request,
// each in the service's envelope.
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { constants as zlib } from 'node:zlib';
import { INTERNAL_SERVER_ERROR, INVALID_REQUEST } from './answer';
import { BodyError, type BodySink, readBody } from './body';
import { consoleLine, faultLines } from './consoleLine';
import { RECORDED_BODY_LIMIT } from './dev';
import { BODY_LIMIT, HEADER_LIMIT, HEADERS_TIMEOUT_MS, type Settings } from './settings';

/** The envelope of a refusal that happens before any endpoint sees the request. */
const refusalBody = (responseMessage: string) =>
  JSON.stringify({ d: { statusMessage: INVALID_REQUEST, responseMessage } });

/** Requests of a connection whose answers are still being worked on, and what is to happen once the last is sent. */
type Pending = { requests: Set<IncomingMessage>; then?: () => void };

/**
 * Answers a request that the HTTP layer itself could not take (malformed
 * request line or headers, headers too large, too slow) in the service's own
 * envelope, then closes the connection: after such an error the stream cannot
 * be trusted to hold a next request. Requests that came before it on the same
 * connection (pipelined) are answered first, in order.
 */
function clientError(pending: WeakMap<Socket, Pending>, err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // The client closed its side in the middle of a request: nobody is left to answer.
  if (err.code === 'HPE_INVALID_EOF_STATE') {
    socket.destroy();
    return;
  }
  // Requests that arrived whole before the broken one are answered first; one
  // still arriving cannot finish after a broken stream, so it is not waited for.
  const waiting = pending.get(socket);
  if (waiting && waiting.requests.size > 0 && [...waiting.requests].every((r) => r.complete)) {
    waiting.then ??= () => clientError(pending, err, socket);
    return;
  }
  const [code, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time; please send it again.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, `The request headers are larger than the limit of ${HEADER_LIMIT / 1024} KB.`]
        : [400, 'The request could not be read: its request line or headers are malformed.'];
  const body = refusalBody(message);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** A write that found the disk or the store full (also from a claim worker: the code crosses the thread). */
const storageFull = (err: { code?: string }) => err.code === 'SQLITE_FULL' || err.code === 'ENOSPC';

/** A client over a per-client limit, as the rate-limit plugin reports it. */
class RateRefusal extends Error {
  readonly statusCode = 429;
  constructor(retryMs: number) {
    const seconds = Math.max(1, Math.ceil(retryMs / 1000));
    super(`Too many requests have come from your device. Please wait ${seconds} seconds and try again.`);
  }
}

const sizeText = (limit: number) => (limit >= 1024 * 1024 ? `${limit / (1024 * 1024)} MB` : `${limit / 1024} KB`);

/** The framework with the service's HTTP limits, its body budget, CORS and its refusals. */
/** `shownUrl` gives a request's address as the console may show it: without its secrets. */
export function createHttp(
  settings: Settings,
  shownUrl: (url: string) => string,
): { app: FastifyInstance; bodyBytesInFlight: () => number } {
  const { requestTimeoutMs: requestTimeout, quiet } = settings;
  const pending = new WeakMap<Socket, Pending>();
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Paths are matched exactly: another letter case or a trailing slash is a 404.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    forceCloseConnections: true,
    // A client that sends slowly is cut off: the whole request within requestTimeout,
    // the headers within HEADERS_TIMEOUT_MS, checked several times a second.
    requestTimeout,
    http: {
      // A missing Host is refused by the service itself (below), in its envelope: Node's own
      // refusal is an empty 400.
      requireHostHeader: false,
      maxHeaderSize: HEADER_LIMIT,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: (err, socket) => clientError(pending, err, socket),
    // A path that is not valid URL text (e.g. "%ZZ") never reaches a route.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply)
        .code(400)
        .header('Content-Type', 'application/json; charset=utf-8')
        .send(refusalBody('The request could not be read: its address is not valid URL text.'));
    },
  });

  // Answers of 1 KB and more are compressed when the client accepts it: Brotli at a quality
  // quick enough for answers made per request (4), else gzip. The statistics of a firm of
  // 10,000 are 1.25 MB of JSON.
  void app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // Limits per client address on the routes that ask for them (the sign-in routes): the
  // socket's address, as the service is reached directly (see the README for a proxy).
  void app.register(rateLimit, {
    global: false,
    keyGenerator: (req) => req.socket.remoteAddress ?? 'unknown',
    errorResponseBuilder: (_req, context) => new RateRefusal(context.ttl),
  });

  // Each answer on its way holds back the refusal of a broken request after it on the same connection.
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    let p = pending.get(socket);
    if (!p) pending.set(socket, (p = { requests: new Set() }));
    const mine = p;
    mine.requests.add(req);
    res.once('close', () => {
      mine.requests.delete(req);
      if (mine.requests.size > 0 || !mine.then) return;
      const then = mine.then;
      mine.then = undefined;
      then();
    });
  });

  // An Expect header other than 100-continue: refused in the envelope (Node would answer 417 with no body).
  app.server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    const body = refusalBody(
      `The Expect header "${String(req.headers.expect).slice(0, 100)}" cannot be met; only 100-continue is supported.`,
    );
    res.writeHead(417, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    res.end(body);
  });

  // Bodies are taken as text whatever their type, so that the endpoints can
  // refuse them in their own words and the development log can show them as sent.
  app.removeAllContentTypeParsers();
  // Bodies being received and handled share a budget, counted in bytes
  // actually received, of which each client address may hold a share: a
  // client that announces large bodies and sends them slowly holds only what
  // it has sent, and no client can take the budget from the others. A body
  // over its route's limit is refused as too large, whatever the budget.
  const budget = settings.bodyBytesInFlight;
  const share = settings.bodyBytesPerClient;
  let inFlight = 0;
  const perClient = new Map<string, number>();
  const held = new WeakMap<FastifyRequest, { client: string; bytes: number }>();
  const busy = () =>
    new BodyError(503, 'The service is receiving too many claims at once; please try again in a moment.');
  const release = async (req: FastifyRequest) => {
    const h = held.get(req);
    if (!h) return;
    held.delete(req);
    inFlight -= h.bytes;
    const left = (perClient.get(h.client) ?? 0) - h.bytes;
    if (left > 0) perClient.set(h.client, left);
    else perClient.delete(h.client);
  };
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
  app.addContentTypeParser('*', (req: FastifyRequest, payload: IncomingMessage) => {
    const limit = req.routeOptions.bodyLimit ?? BODY_LIMIT;
    const client = req.socket.remoteAddress ?? 'unknown';
    const announced = Number(req.headers['content-length']);
    // A body that cannot fit beside what is held now is turned away before it is read.
    if (
      Number.isSafeInteger(announced) &&
      announced <= limit &&
      (inFlight + announced > budget || (perClient.get(client) ?? 0) + announced > share)
    ) {
      payload.resume();
      return Promise.reject(busy());
    }
    const h = { client, bytes: 0 };
    held.set(req, h);
    // A route may take its large bodies unparsed (claims parse theirs off the main thread), or
    // read them as they arrive with a sink of its own (claims: their pictures decoded meanwhile).
    const { rawBodyFrom: rawFrom, bodySink } =
      (req.routeOptions.config as { rawBodyFrom?: number; bodySink?: (size: number) => BodySink } | undefined) ?? {};
    return readBody(
      payload,
      limit,
      RECORDED_BODY_LIMIT,
      settings.bodyPace,
      (bytes) => {
        const mine = perClient.get(client) ?? 0;
        if (inFlight + bytes > budget || mine + bytes > share) return busy();
        inFlight += bytes;
        h.bytes += bytes;
        perClient.set(client, mine + bytes);
        return undefined;
      },
      rawFrom,
      bodySink,
    );
  });

  // Answers are personal (tokens, figures, claims) and never to be kept by a cache on the way;
  // the activity pictures set their own Cache-Control.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    // HTTP/1.1 requires a Host (RFC 9112, 3.2); the connection closes after the refusal.
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined) {
      return reply
        .code(400)
        .header('Connection', 'close')
        .header('Content-Type', 'application/json; charset=utf-8')
        .send(refusalBody('The request could not be read: an HTTP/1.1 request must name its Host.'));
    }
  });

  // A compressed body is refused before anything reads it (the app never sends one, and a
  // small gzip body can inflate to gigabytes): 415 in the envelope; the connection stays usable,
  // as Node discards the unread body once the answer has gone.
  app.addHook('onRequest', async (req, reply) => {
    const encoding = req.headers['content-encoding'];
    if (encoding === undefined || encoding.trim().toLowerCase() === 'identity') return;
    return reply
      .code(415)
      .header('Content-Type', 'application/json; charset=utf-8')
      .send(
        refusalBody(
          `The request body must be sent uncompressed (Content-Encoding "${consoleLine(encoding.slice(0, 40))}" is not accepted).`,
        ),
      );
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    reply.header('Vary', 'Origin');
    const allowed = typeof origin === 'string' && settings.originAllowed(origin);
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS') {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', 'POST');
        reply.header('Access-Control-Allow-Headers', 'Accept, Content-Type');
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });

  if (!quiet) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(
        consoleLine(`${req.method} ${shownUrl(req.url)} -> ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`),
      );
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    return reply.code(404).send({
      d: { statusMessage: 'Not Found', responseMessage: `There is no operation at ${req.method} ${path}.` },
    });
  });

  app.setErrorHandler(async (err: { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof RateRefusal) {
      return reply.code(429).send({ d: { statusMessage: INVALID_REQUEST, responseMessage: err.message } });
    }
    if (err.statusCode === 413) {
      const limit = req.routeOptions?.bodyLimit ?? BODY_LIMIT;
      return reply.code(413).send({
        d: {
          statusMessage: INVALID_REQUEST,
          responseMessage: `The request body is larger than the limit of ${sizeText(limit)}.`,
        },
      });
    }
    if (err instanceof BodyError && err.clientGone) {
      if (!quiet) {
        console.log(
          consoleLine(`${req.method} ${shownUrl(req.url)}: the client went away before its body had arrived`),
        );
      }
      return reply.code(400).send({ d: { statusMessage: INVALID_REQUEST, responseMessage: err.message } });
    }
    // After a body that was cut off the stream holds its rest: the connection closes.
    if (err instanceof BodyError) reply.header('Connection', 'close');
    if (err instanceof BodyError || (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500)) {
      return reply.code(err.statusCode!).send({
        d: {
          statusMessage: INVALID_REQUEST,
          responseMessage: err instanceof BodyError ? err.message : 'The request could not be read.',
        },
      });
    }
    // The disk (or the store's size limit) is full: the write was rolled back, nothing stored
    // before it is lost, and the caller is told so plainly.
    if (storageFull(err)) {
      if (!quiet)
        console.error(consoleLine(`Storage full: ${req.method} ${shownUrl(req.url)} was refused (${err.code}).`));
      return reply.code(507).send({
        d: {
          statusMessage: INTERNAL_SERVER_ERROR,
          responseMessage: "The service's storage is full. Nothing was saved; please try again later.",
        },
      });
    }
    if (!quiet) console.error(`Service fault: ${faultLines(err)}`);
    return reply.code(500).send({
      d: {
        statusMessage: INTERNAL_SERVER_ERROR,
        responseMessage: 'Something went wrong on our side. Please try again later.',
      },
    });
  });
  return { app, bodyBytesInFlight: () => inFlight };
}
