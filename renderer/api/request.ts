import { md5 } from 'js-md5';
import type { OsInfo, PageRequestHeader } from '../../bridge/core/contract';
import { isRecord } from '../utils/records';
import { RESET_THRESHOLD_MS, serviceClock, skewText, type ServiceClock } from './serviceClock';

// The one way the page talks to the course service. Every call is signed, carries the session and device
// headers, and every failure is told to the teacher here, at most one notice per second.

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;
export type Method = 'get' | 'post' | 'GET' | 'POST';

/** The service's answer: `code` 0 is success; the payload fields stand beside `code` and `msg`. */
export interface Envelope {
  code?: number | string;
  msg?: string;
}

export interface SigningKeys {
  appId: string;
  appSecret: string;
}

export type TransportFailure = 'timeout' | 'network' | 'server';

/** A call that got no usable answer. */
export class RequestError extends Error {
  constructor(
    readonly kind: TransportFailure,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(
      kind === 'timeout'
        ? 'request timed out'
        : kind === 'network'
          ? 'server unreachable'
          : `bad answer${status ? ` (HTTP ${status})` : ''}`,
      options,
    );
    this.name = 'RequestError';
  }
}

export interface RequestOptions {
  /** API base address; default: the deployment setting handed to the page. */
  baseUrl: () => string;
  /** Time allowed for one call, answer included. */
  timeoutMs: number;
  /** Shows one error notice; a promise, when given, settles once the notice is on screen. */
  notify: (title: string, text: string) => void | Promise<unknown>;
  /**
   * Tells the teacher that an interactive call is slow, offering `retry`; gives the way to take the notice
   * away again (the call answered or failed).
   */
  notifySlow: (retry: () => void) => () => void;
  /** Signs the page out and opens sign-in (code 401). */
  onUnauthorized: () => void;
  /** Resolves with the global configuration once the shell has answered; calls wait for it. */
  whenGlobalConfig: () => Promise<SigningKeys>;
  readStore: (key: string) => unknown;
  osInfo: () => OsInfo;
  deviceId: () => string;
  fetch: typeof fetch;
  /** The service's clock: calls are signed with its time and each answer's `Date` header sets it. */
  clock: ServiceClock;
  /** The signing time; by default the service clock's. */
  now: () => number;
}

export const DEFAULT_TIMEOUT_MS = 180_000;
/** An interactive call that has not answered in this time is told as slow, with a way to try again. */
export const SLOW_NOTICE_MS = 5000;
/** The time allowed to an interactive call: nobody waits three minutes on a button. */
export const INTERACTIVE_TIMEOUT_MS = 30_000;
const NOTICE_GUARD_MS = 1000;

export const NOTICE_TEXT = {
  timeout: '服务器连接超时，请检查网络',
  network: '网络异常，请检查网络',
  server: '服务器异常',
} as const;

/** The service's code for a call whose timestamp lies too far from its clock. */
export const STALE_TIMESTAMP = 1002;

/** A refusal for a wrong clock, when the page knows by how much the computer's clock is off. */
export function clockNoticeText(skewMs: number): string {
  return `电脑时间与服务器相差约${skewText(skewMs)}，请校准系统时间`;
}

// ---- pure parts (shared knowledge with the service: it recomputes both) ----

/** How every parameter value is written in body, query and signature alike; nothing is the empty text. */
export function valueText(value: ParamValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Nonce of a call: the first 16 lower-case hexadecimal digits of the MD5 digest of the timestamp's decimal
 * digits (the same digits as the `timestamp` header) joined with a random part. The random part keeps two
 * calls made in the same millisecond with the same parameters apart, so the service can refuse a replayed
 * call without refusing a twin.
 */
export function makeNonce(timestamp: string | number): string {
  const random = crypto.getRandomValues(new Uint32Array(2)).join('.');
  return md5(`${timestamp}:${random}`).slice(0, 16);
}

/**
 * The text that is signed: appId, then every name immediately followed by its value, names sorted by
 * UTF-16 code units (upper case before lower case), "nonce" and "timestamp" taking the call's own values
 * in place of parameters of those names, then appSecret. Nothing stands between the pieces.
 */
export function signingText(keys: SigningKeys, params: Params | undefined, timestamp: string, nonce: string): string {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(params ?? {})) record[name] = valueText(value);
  record.timestamp = timestamp;
  record.nonce = nonce;
  const names = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys.appId + names.map((name) => name + record[name]).join('') + keys.appSecret;
}

export function signature(keys: SigningKeys, params: Params | undefined, timestamp: string, nonce: string): string {
  return md5(signingText(keys, params, timestamp, nonce));
}

/** Form body of a POST call: every parameter in the record's order. */
export function formBody(params: Params | undefined): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) form.append(name, valueText(value));
  return form.toString();
}

/** GET path with its query: each value percent-encoded so that it stands as one value; no record, no query. */
export function withQuery(path: string, params?: Params | null): string {
  const pairs = Object.entries(params ?? {}).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`);
  if (pairs.length === 0) return path;
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}

/** Base address and path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function loosely(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  // "0" and "401" count; an empty text or other junk does not pass for 0.
  return typeof code === 'string' && code.trim() !== '' && Number(code) === expected;
}

// Failures already told to the teacher: a screen that leaves one uncaught adds no second report.
const reported = new WeakSet<object>();
export function isReportedFailure(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && reported.has(reason);
}

function storedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A header value exactly as stored when it can stand in a header; text that cannot (for example a location
 * with Chinese place names) would make every call fail before it is sent, so it goes percent-encoded.
 */
export function headerSafe(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

// ---- the client ----

function newKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint32Array(4)), (n) => n.toString(16)).join('-');
}

function defaultOptions(): Omit<RequestOptions, 'whenGlobalConfig'> {
  return {
    baseUrl: () => window.api.settings.apiUrl,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    notify: (title, text) => console.error(`${title}: ${text}`),
    notifySlow: () => () => {},
    onUnauthorized: () => {},
    // Start-up names the session's owner module as the source; until then no session is sent.
    readStore: () => undefined,
    osInfo: () => window.api.getOsInfo(),
    deviceId: () => window.api.getMachineId(),
    fetch: (...args) => globalThis.fetch(...args),
    clock: serviceClock,
    now: () => serviceClock.now(),
  };
}

/** How one call departs from the usual: the lesson-record outbox and quiet polls use these. */
export interface CallOptions {
  /**
   * Which failures this call tells the teacher about: `all` (the usual), `answers` (error answers only; a call
   * that never reached the service stays quiet because its caller retries it) or `none`.
   */
  notices?: 'all' | 'answers' | 'none';
  /** Sent as `Idempotency-Key`, so that the service applies a call sent again after a lost answer only once. */
  idempotencyKey?: string;
  /** A shorter time allowed for this call. */
  timeoutMs?: number;
  /**
   * The teacher waits on this call (sign-in, starting a lesson, opening a dialog): after `SLOW_NOTICE_MS` it is
   * told as slow with a way to try again, and it is allowed `INTERACTIVE_TIMEOUT_MS` at most. A call tried
   * again carries one `Idempotency-Key` on every try, so the service applies it once.
   */
  interactive?: boolean;
  /**
   * Payload fields the caller cannot do without (`name`, `name[]` a list, `name{}` a record): a success answer
   * without them, or with them of another kind, is a failed answer ("服务器异常"), so that a screen shows its
   * load-failed state instead of taking a broken answer for an empty one.
   */
  needs?: readonly string[];
}

/** Whether a success answer carries every needed field in its kind. */
export function carriesNeeded(envelope: Envelope, needs: readonly string[]): boolean {
  return needs.every((need) => {
    const kind = need.endsWith('[]') ? 'list' : need.endsWith('{}') ? 'record' : 'any';
    const value = (envelope as Record<string, unknown>)[kind === 'any' ? need : need.slice(0, -2)];
    if (kind === 'list') return Array.isArray(value);
    if (kind === 'record') return typeof value === 'object' && value !== null && !Array.isArray(value);
    return value !== undefined;
  });
}

export interface RequestClient {
  baseRequest<T extends Envelope = Envelope>(
    path: string,
    method: Method,
    params?: Params,
    isHeaderParams_no?: boolean,
    call?: CallOptions,
  ): Promise<T>;
  configure(options: Partial<RequestOptions>): void;
  /** Runs `listener` whenever the service answers a call, whatever it answers; gives the way to stop. */
  onAnswer(listener: () => void): () => void;
  /** Runs the answer listeners: the network has been heard from by other means. */
  heard(): void;
}

export function createRequestClient(initial: Partial<RequestOptions> = {}): RequestClient {
  // Until start-up names the configuration source, calls wait for it instead of going out unsigned.
  let releaseSource: ((source: () => Promise<SigningKeys>) => void) | null = null;
  const source = new Promise<() => Promise<SigningKeys>>((resolve) => (releaseSource = resolve));
  const options: RequestOptions = { ...defaultOptions(), whenGlobalConfig: () => source.then((next) => next()), ...initial };
  if (initial.whenGlobalConfig) releaseSource = null;
  let noticeShown = false;
  const answerListeners = new Set<() => void>();

  function notice(title: string, text: string) {
    if (noticeShown) return;
    noticeShown = true;
    let shown: unknown;
    try {
      shown = options.notify(title, text);
    } catch (error) {
      console.error('notice failed', error);
    }
    // The second counts from the moment the notice is on screen, which for the first one of a run is
    // after its code has loaded.
    void Promise.resolve(shown)
      .catch(() => undefined)
      .then(() => setTimeout(() => (noticeShown = false), NOTICE_GUARD_MS));
  }

  function read(key: string): string {
    try {
      return storedText(options.readStore(key));
    } catch {
      return '';
    }
  }

  interface Session {
    token: string;
    locationInfo: string;
  }

  // Only names of the contract's list: the shell's and the service's pre-flight answers allow no other.
  type HeaderList = [PageRequestHeader, string][];

  function headers(params: Params | undefined, keys: SigningKeys, session: Session, timestamp: string): HeaderList {
    const nonce = makeNonce(timestamp);
    const list: HeaderList = [];
    if (session.token) list.push(['Authorization', headerSafe(session.token)]);
    if (session.locationInfo) list.push(['location_info', headerSafe(session.locationInfo)]);
    list.push(
      ['Cache-Control', 'no-cache'],
      ['Pragma', 'no-cache'],
      ['timestamp', timestamp],
      ['nonce', nonce],
      ['sign', signature(keys, params, timestamp, nonce)],
      ['device_id', options.deviceId()],
      ['timezoneOffset', String(new Date(Number(timestamp)).getTimezoneOffset())],
      ['os_info', encodeURIComponent(JSON.stringify(options.osInfo()))],
    );
    return list;
  }

  async function send(
    path: string,
    verb: Method,
    params: Params | undefined,
    unsignedParams: boolean,
    call: CallOptions,
    resent = false,
  ): Promise<Envelope> {
    const method = verb.toLowerCase();
    const notices = call.notices ?? 'all';
    // The session is the one of the moment the call is made: a report sent while signing out goes with the
    // token it belongs to, even though the token is gone by the time the configuration has arrived.
    const session: Session = { token: read('token'), locationInfo: read('locationInfo') };
    const fail = (error: RequestError): never => {
      const quiet = notices === 'none' || (notices === 'answers' && error.kind !== 'server');
      if (!quiet) notice('错误', NOTICE_TEXT[error.kind]);
      reported.add(error);
      throw error;
    };
    let keys: SigningKeys;
    try {
      keys = await options.whenGlobalConfig();
    } catch (cause) {
      return fail(new RequestError('server', undefined, { cause }));
    }
    const signedAt = options.now();
    const sentAt = options.clock.monotonic();
    const list = headers(unsignedParams ? undefined : params, keys, session, String(signedAt));
    if (call.interactive && !call.idempotencyKey) call = { ...call, idempotencyKey: newKey() };
    if (call.idempotencyKey) list.push(['Idempotency-Key', call.idempotencyKey]);
    if (method === 'post') list.push(['Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8']);
    const init: RequestInit = { method: method.toUpperCase(), headers: list };
    if (method === 'post') init.body = formBody(params);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      Math.min(options.timeoutMs, call.timeoutMs ?? Infinity, call.interactive ? INTERACTIVE_TIMEOUT_MS : Infinity),
    );
    init.signal = controller.signal;
    // the teacher's own retry of a slow call: this try is dropped and a fresh one goes
    let retried = false;
    let closeSlow: (() => void) | null = null;
    const slowTimer = call.interactive
      ? setTimeout(() => {
          closeSlow = options.notifySlow(() => {
            retried = true;
            controller.abort();
          });
        }, SLOW_NOTICE_MS)
      : undefined;
    const endSlow = () => {
      clearTimeout(slowTimer);
      const close = closeSlow as (() => void) | null;
      closeSlow = null;
      close?.();
    };

    let answer: unknown;
    try {
      const response = await options.fetch(joinUrl(options.baseUrl(), path), init);
      options.clock.learn(response.headers?.get('Date'), sentAt, options.clock.monotonic());
      heard();
      if (response.status < 200 || response.status > 299) return fail(new RequestError('server', response.status));
      answer = await response.json();
    } catch (cause) {
      if (cause instanceof RequestError) throw cause;
      if (retried && !timedOut) {
        clearTimeout(timer);
        endSlow();
        return send(path, verb, params, unsignedParams, call, resent);
      }
      if (timedOut) return fail(new RequestError('timeout', undefined, { cause }));
      // fetch rejects with a TypeError when the server cannot be reached; a body that is not JSON is a bad answer.
      return fail(new RequestError(cause instanceof TypeError ? 'network' : 'server', undefined, { cause }));
    } finally {
      clearTimeout(timer);
      endSlow();
    }

    const envelope: Envelope = isRecord(answer) ? answer : {};
    if (loosely(envelope.code, 0)) {
      if (call.needs && !carriesNeeded(envelope, call.needs)) return fail(new RequestError('server'));
      return envelope;
    }
    if (loosely(envelope.code, STALE_TIMESTAMP)) {
      // The service refused the time the call was signed with. When its answer set the clock right, the call
      // goes again at once with the corrected time: the teacher never hears of a wrong computer clock.
      const reckoned = options.now() - (options.clock.monotonic() - sentAt);
      if (!resent && Math.abs(reckoned - signedAt) > RESET_THRESHOLD_MS) return send(path, verb, params, unsignedParams, call, true);
      reported.add(envelope);
      const skew = options.clock.skewMs();
      const text = skew !== null && Math.abs(skew) >= 60_000 ? clockNoticeText(skew) : envelope.msg || NOTICE_TEXT.server;
      if (notices !== 'none') notice('错误', text);
      throw envelope;
    }
    reported.add(envelope);
    if (loosely(envelope.code, 401)) {
      // A refusal of a session that has already ended (a late answer to a call of the teacher who signed out)
      // says nothing about the session signed in now.
      if (session.token !== read('token')) throw envelope;
      if (notices !== 'none') notice('提示', envelope.msg ?? '');
      try {
        options.onUnauthorized();
      } catch (error) {
        console.error('sign-out after 401 failed', error);
      }
      throw envelope;
    }
    if (notices !== 'none') notice('错误', envelope.msg || NOTICE_TEXT.server);
    throw envelope;
  }

  function heard() {
    for (const listener of [...answerListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('answer listener failed', error);
      }
    }
  }

  return {
    baseRequest: (path, method, params, isHeaderParams_no = false, call = {}) =>
      send(path, method, params, isHeaderParams_no, call) as Promise<never>,
    configure(next) {
      Object.assign(options, next);
      if (next.whenGlobalConfig && releaseSource) {
        releaseSource(next.whenGlobalConfig);
        releaseSource = null;
      }
    },
    onAnswer(listener) {
      answerListeners.add(listener);
      return () => answerListeners.delete(listener);
    },
    heard,
  };
}

const client = createRequestClient();

/** Start-up hands the client what it cannot know itself: notices, sign-out, the configuration source. */
export function configureRequest(options: Partial<RequestOptions>): void {
  client.configure(options);
}

/** Runs `listener` whenever the service answers any call, or the network is heard from: it is reachable. */
export function onServiceAnswer(listener: () => void): () => void {
  return client.onAnswer(listener);
}

/** Something reached over the network has answered (the network badge's probe): the service may be back. */
export function serviceHeard(): void {
  client.heard();
}

/** Sends one call; resolves with the envelope when `code` is 0, rejects with the envelope or a RequestError. */
export function baseRequest<T extends Envelope = Envelope>(
  path: string,
  method: Method,
  params?: Params,
  isHeaderParams_no?: boolean,
  call?: CallOptions,
): Promise<T> {
  return client.baseRequest<T>(path, method, params, isHeaderParams_no, call);
}
