// The demo course service: API under /api, static files under /static, client configuration under
// /client-config, the online document viewer under /weboffice, the phone simulator at /phone and the
// test controls under /__control, all on one loopback port.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountRoutes } from './api/account';
import { classRoutes } from './api/classes';
import { contentRoutes } from './api/content';
import type { Route } from './api/route';
import { handleControl } from './control';
import { Faults, type FaultRule } from './faults';
import {
  corsOriginAllowed,
  CORS_HEADERS,
  EXPOSED_HEADERS,
  formRecord,
  HttpError,
  isLoopbackHost,
  readBody,
  sendJson,
  sendText,
} from './http';
import { ReplayGuard, verifySignature, type SignatureVerdict } from './signature';
import { redactRecord } from './redact';
import { readSettings, type ServiceSettings } from './settings';
import { ApiError, CODES, DemoState, MSG } from './state';
import { handleStatic } from './static';

/**
 * The three lists share one path space: the map below is keyed by path alone, so if two routes had
 * the same path, the later one would replace the earlier.
 */
export const ROUTES: Route[] = [...accountRoutes, ...classRoutes, ...contentRoutes];
const routeMap = new Map(ROUTES.map((r) => [r.path, r]));

export interface LogEntry {
  /**
   * Counts up from 1 for the life of the service and is not reused when old entries are dropped.
   */
  id: number;
  time: string;
  kind: 'api' | 'static';
  method: string;
  /** For API calls, the path below /api; otherwise the whole path. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, string> | null;
  /** The signature check; `replayed` for a valid signed call already received within its time window. */
  signature: SignatureVerdict | 'replayed' | null;
  /** Whether the call carried a valid token; null when the call needs none or never got that far. */
  tokenValid: boolean | null;
  /**
   * For a `drop` or `stall` fault this holds 200 although no answer was sent, so read it together
   * with `fault`.
   */
  status: number;
  /**
   * The `code` inside the JSON answer, which is separate from the HTTP status: an `error` fault
   * has status 200 here and its own code, 500 by default.
   */
  code: number | null;
  fault: FaultRule['kind'] | null;
  /** Set when the call repeated an `Idempotency-Key` already answered: the first answer was given again. */
  replayOf?: number;
}

export interface ServiceOptions {
  /**
   * Defaults to 7001. With 0 the system picks a free port, and `url` then carries the real one.
   */
  port?: number;
  settings?: ServiceSettings;
  /** Realms answer with their seeded notices from the start (the demo for people); tests switch them on. */
  notices?: boolean;
  /**
   * Clock for log times, the signature window, replay checks and faults. The waits of delayed or
   * stalled calls use real timers and do not follow it.
   */
  now?: () => number;
  /** Browser origins allowed to read answers (the web host's page, the app's scheme); none when absent. */
  origins?: string[];
  quiet?: boolean;
}

export interface DemoService {
  url: string;
  state: DemoState;
  faults: Faults;
  /**
   * The live array, trimmed in place, so a reference to it stays current.
   */
  log: LogEntry[];
  server: http.Server;
  close(): Promise<void>;
}

const LOG_LIMIT = 5000;
function sameService(origin: string, port: number): boolean {
  try {
    const u = new URL(origin);
    return u.protocol === 'http:' && isLoopbackHost(u.host) && Number(u.port || 80) === port;
  } catch {
    return false;
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  return Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]));
}

export async function startDemoService(options: ServiceOptions = {}): Promise<DemoService> {
  const settings = options.settings ?? readSettings();
  const realNow = options.now ?? Date.now;
  // The service's clock, which a test may set off the machine's (`POST /__control/clock`): to the page that is
  // the same as a computer whose clock is wrong.
  const clock = { offsetMs: 0 };
  const now = () => realNow() + clock.offsetMs;
  const faults = new Faults(now);
  const log: LogEntry[] = [];
  const replays = new ReplayGuard();
  let logSeq = 0;
  let state: DemoState | undefined;
  let port = 0;
  const held = new Set<ServerResponse>();
  // Answers of calls that carried an `Idempotency-Key`, per session and key, for the life of one seeded state.
  const answered = new WeakMap<DemoState, Map<string, { id: number; status: number; envelope: Record<string, unknown> }>>();

  const record = (entry: Omit<LogEntry, 'id' | 'time'>) => {
    const full = { id: ++logSeq, time: new Date(now()).toISOString(), ...entry };
    log.push(full);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    return full;
  };

  async function applyFault(req: IncomingMessage, res: ServerResponse, path: string): Promise<FaultRule | undefined> {
    const { delayMs, fault } = faults.pick(path);
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (!fault) return undefined;
    switch (fault.kind) {
      case 'error':
        sendJson(res, 200, { code: fault.code ?? 500, msg: fault.msg ?? '服务器繁忙，请稍后再试' });
        break;
      case 'http500':
        sendText(res, 500, 'Internal Server Error');
        break;
      case 'malformed':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end('{"code":0,"msg":"ok","data":');
        break;
      case 'drop':
        req.socket.destroy();
        break;
      case 'stall': {
        held.add(res);
        const timer = setTimeout(() => req.socket.destroy(), fault.ms ?? 10 * 60 * 1000);
        res.on('close', () => {
          clearTimeout(timer);
          held.delete(res);
        });
        break;
      }
    }
    return fault;
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, apiPath: string, st: DemoState) {
    const method = req.method ?? 'GET';
    const entry: Omit<LogEntry, 'id' | 'time'> = {
      kind: 'api',
      method,
      path: apiPath,
      query: redactRecord(Object.fromEntries(url.searchParams)),
      headers: redactRecord(flatHeaders(req)),
      body: null,
      signature: null,
      tokenValid: null,
      status: 200,
      code: null,
      fault: null,
    };
    let idempotent: string | null = null;
    const answer = (status: number, envelope: Record<string, unknown>) => {
      entry.status = status;
      entry.code = typeof envelope.code === 'number' ? envelope.code : null;
      const logged = record(entry);
      if (idempotent) {
        const known = answered.get(st) ?? new Map();
        answered.set(st, known);
        known.set(idempotent, { id: logged.id, status, envelope });
      }
      sendJson(res, status, envelope);
    };
    try {
      let params: Record<string, string> = Object.fromEntries(url.searchParams);
      if (method === 'POST') {
        const type = String(req.headers['content-type'] ?? '');
        const raw = (await readBody(req)).toString('utf8');
        params = type.includes('application/x-www-form-urlencoded') ? formRecord(raw) : {};
        entry.body = redactRecord(params);
      }
      const fault = await applyFault(req, res, url.pathname);
      if (fault) {
        entry.fault = fault.kind;
        entry.status = fault.kind === 'http500' ? 500 : 200;
        entry.code = fault.kind === 'error' ? (fault.code ?? 500) : null;
        record(entry);
        return;
      }
      const route = routeMap.get(apiPath);
      const h = req.headers;
      entry.signature = verifySignature(
        {
          params: route?.signedWithoutParams ? {} : params,
          timestamp: h.timestamp as string,
          nonce: h.nonce as string,
          sign: h.sign as string,
        },
        st.settings,
        now(),
      );
      if (entry.signature === 'stale') throw new ApiError(CODES.staleTimestamp, '请求时间与服务器相差过大，请校准系统时间');
      if (entry.signature !== 'valid') throw new ApiError(CODES.signature, MSG.signature);
      if (!replays.admit(`${method} ${apiPath} ${h.sign}`, Number(h.timestamp), st.settings.timestampWindowMs, now())) {
        entry.signature = 'replayed';
        throw new ApiError(CODES.replayed, MSG.replayed);
      }
      if (!route) throw new ApiError(CODES.notFound, '接口不存在', 404);
      if (route.method !== method) throw new ApiError(CODES.method, '请求方法不支持', 405);
      const auth = String(h.authorization ?? '');
      const session = st.sessions.get(auth);
      if (!route.open) {
        entry.tokenValid = Boolean(session);
        if (!session) throw new ApiError(CODES.unauthorized, MSG.unauthorized);
      }
      // A call sent again because its answer was lost is applied once: the first answer is given again.
      const key = h['idempotency-key'];
      if (typeof key === 'string' && key) {
        const scoped = `${session?.userId ?? ''}:${apiPath}:${key}`;
        const first = answered.get(st)?.get(scoped);
        if (first) {
          entry.replayOf = first.id;
          entry.status = first.status;
          entry.code = typeof first.envelope.code === 'number' ? first.envelope.code : null;
          record(entry);
          return sendJson(res, first.status, first.envelope);
        }
        idempotent = scoped;
      }
      const payload = await route.handle({ state: st, params, headers: h, session: session! });
      answer(200, { code: 0, msg: '操作成功', ...payload });
    } catch (e) {
      if (e instanceof ApiError) answer(e.httpStatus, { code: e.code, msg: e.message });
      else if (e instanceof HttpError) answer(e.status, { code: e.status, msg: e.message });
      else {
        if (!options.quiet) console.error('[demo-service]', e);
        answer(500, { code: 500, msg: '服务器异常' });
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const st = state;
    if (!st) return sendText(res, 503, 'starting');
    // Answers only to names of this machine, so a page elsewhere cannot rebind a name to it.
    if (!isLoopbackHost(req.headers.host)) return sendText(res, 421, 'unknown host');
    const url = new URL(req.url ?? '/', st.base);
    const origin = req.headers.origin;
    const corsOk = typeof origin === 'string' && corsOriginAllowed(origin, options.origins ?? []);
    const isControl = url.pathname === '/__control' || url.pathname.startsWith('/__control/');

    if (corsOk && !isControl) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    // Every answer tells the service's time, which the page signs its calls with.
    res.setHeader('Date', new Date(now()).toUTCString());
    if (req.method === 'OPTIONS') {
      if (!corsOk || isControl) return sendText(res, 403, 'origin not allowed');
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': CORS_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }

    if (isControl) {
      // Test controls are for local tools and the phone simulator page, not for pages of other origins.
      if (typeof origin === 'string' && !sameService(origin, port)) return sendText(res, 403, 'origin not allowed');
      return handleControl(req, res, url, { state: st, faults, log, replays, clock });
    }
    if (url.pathname.startsWith('/api/')) return handleApi(req, res, url, url.pathname.slice(4), st);

    const fault = await applyFault(req, res, url.pathname);
    if (fault) return;
    const served = await handleStatic(req, res, url, st);
    if (served && url.pathname.startsWith('/static/'))
      record({
        kind: 'static',
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: {},
        body: null,
        signature: null,
        tokenValid: null,
        status: res.statusCode,
        code: null,
        fault: null,
      });
    if (!served) sendText(res, 404, 'not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e) => {
      if (!options.quiet) console.error('[demo-service]', e);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 7001, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  state = new DemoState(url, settings, now, { notices: Boolean(options.notices) });

  return {
    url,
    state,
    faults,
    log,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
