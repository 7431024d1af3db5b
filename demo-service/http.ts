// Small HTTP helpers shared by the service's parts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PAGE_EXPOSED_HEADERS, PAGE_REQUEST_HEADERS } from '../bridge/core/contract';

/**
 * 1 MiB, or 1,048,576 bytes; readBody falls back to it when the caller passes no limit.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Carries the HTTP status beside the message, so whoever catches it can answer with that status.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects the body in memory and settles once: with the joined bytes at the end of the stream, or
 * with the first failure. A request without a body gives an empty buffer.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Counted before the chunk is kept, so no more than the limit is ever held; a body of
      // exactly the limit still passes.
      if (size > limit) {
        // Rejecting comes before destroy, so an error raised by the destroyed stream finds the
        // promise already settled and cannot replace the 413.
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, since one character may take several in UTF-8. The caller's
  // headers are spread last and win over these defaults.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(text);
}

/** Sends a buffer, honouring a single byte range (video and audio players seek with them). */
export function sendBuffer(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string, cache = 'no-cache'): void {
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cache };
  // Several ranges, as in "bytes=0-1,5-6", do not match and get the whole body with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    // Without a first number the range means the last bytes: "bytes=-500" of 2000 gives 1500 to
    // 1999.
    let start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]));
    let end = range[1] && range[2] ? Number(range[2]) : body.length - 1;
    end = Math.min(end, body.length - 1);
    // An empty body ends here for each range that parsed, since even start 0 is not below its
    // length.
    if (start > end || start >= body.length) {
      res.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
      res.end();
      return;
    }
    start = Math.max(0, start);
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}`, 'Content-Length': end - start + 1 });
    // The range's end is inclusive but subarray's is not, hence the + 1. HEAD gets the same
    // headers without the bytes.
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webm': 'video/webm',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** Form bodies and queries as records; a repeated name keeps its last value, as a record would. */
export function formRecord(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  // Cuts off the port: "localhost:3000" gives "localhost" and "[::1]:3000" gives "[::1]", whose
  // own colons must not be split.
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return LOOPBACK.has(name.toLowerCase());
}

/** Whether a browser page of `origin` may read the service's answers: only the origins it was configured with. */
export function corsOriginAllowed(origin: string, allowed: readonly string[]): boolean {
  // Browsers send the text "null" for opaque origins, such as sandboxed frames, so it is refused
  // even when listed.
  return origin !== 'null' && allowed.includes(origin);
}

/** The pre-flight answer allows exactly the headers the page may send. */
export const CORS_HEADERS = PAGE_REQUEST_HEADERS.join(', ');
export const EXPOSED_HEADERS = PAGE_EXPOSED_HEADERS.join(', ');
