import { reactive } from 'vue';
import { createTimers } from '../utils/timers';
import type { Answer, Untyped } from './endpoint';
import { baseRequest, RequestError, withQuery, type CallOptions, type Envelope, type Method, type Params } from './request';

// Lesson records (attendance, enter and leave reports, scores, finishing) must not be lost on a school network
// that drops. A record call that never reached the service (refused, reset, offline, timed out) is kept, in
// order, in the stored outbox and sent again with backoff until the service answers; it survives a reload.
// An answer, an error answer too, settles a record for good. Each record carries its own id as
// `Idempotency-Key`, so a call that did arrive but whose answer was lost is applied once however often it goes.

export interface OutboxEntry {
  id: string;
  /** The account the record belongs to; only that account's session sends it. */
  owner: string;
  path: string;
  method: 'get' | 'post';
  params: Params;
  unsignedParams?: boolean;
}

/** What a record call resolves with when it is kept to be sent later: the teacher is told it is kept. */
export interface QueuedAnswer extends Envelope {
  code: 0;
  queued: true;
}

const queued = (): QueuedAnswer => ({ code: 0, queued: true });

export function isQueued(answer: unknown): answer is QueuedAnswer {
  return typeof answer === 'object' && answer !== null && (answer as { queued?: unknown }).queued === true;
}

type Send = (path: string, method: Method, params: Params, unsignedParams: boolean, call: CallOptions) => Promise<Envelope>;

export interface OutboxStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface OutboxOptions {
  send: Send;
  store: () => OutboxStore | undefined;
  /** The account whose session is signed in now ('' when none is known). */
  owner: () => string;
  newId: () => string;
}

export const STORAGE_KEY = 'outbox';
/** Records are small: a call that has not answered in this time is taken for one that never arrived. */
export const RECORD_TIMEOUT_MS = 20_000;
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;

function neverReached(failure: unknown): boolean {
  return failure instanceof RequestError && (failure.kind === 'network' || failure.kind === 'timeout');
}

function refusedSession(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return !(failure instanceof RequestError) && (code === 401 || code === '401');
}

function isEntry(value: unknown): value is OutboxEntry {
  const e = value as OutboxEntry | null;
  return (
    !!e &&
    typeof e.id === 'string' &&
    typeof e.path === 'string' &&
    typeof e.owner === 'string' &&
    (e.method === 'get' || e.method === 'post')
  );
}

export function createOutbox(options: OutboxOptions) {
  const timers = createTimers();
  /** `pending`: records kept to be sent; `reconnecting`: the last try could not reach the service. */
  const state = reactive({ pending: 0, reconnecting: false });
  const waiters = new Map<string, { resolve: (answer: Envelope) => void; reject: (failure: unknown) => void }>();
  let entries: OutboxEntry[] | null = null;
  let flushing = false;
  let failures = 0;
  let lastTry = 0;

  function load(): OutboxEntry[] {
    if (entries) return entries;
    let stored: unknown;
    try {
      stored = options.store()?.get(STORAGE_KEY);
    } catch {
      stored = undefined;
    }
    entries = Array.isArray(stored) ? stored.filter(isEntry) : [];
    state.pending = entries.length;
    return entries;
  }

  function save() {
    const list = load();
    state.pending = list.length;
    try {
      options.store()?.set(STORAGE_KEY, list);
    } catch (error) {
      console.warn('lesson records not stored', error);
    }
  }

  function settle(entry: OutboxEntry) {
    entries = load().filter((e) => e.id !== entry.id);
    save();
  }

  function retryLater() {
    failures++;
    state.reconnecting = true;
    const delay = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** (failures - 1));
    timers.after('retry', delay, () => void flush());
  }

  async function flush(): Promise<void> {
    if (flushing) return;
    flushing = true;
    timers.stop('retry');
    try {
      for (;;) {
        const owner = options.owner();
        const entry = load().find((e) => e.owner === owner);
        if (!entry) {
          state.reconnecting = false;
          return;
        }
        const waiter = waiters.get(entry.id);
        waiters.delete(entry.id);
        lastTry = Date.now();
        let answer: Envelope;
        try {
          answer = await options.send(entry.path, entry.method, entry.params, !!entry.unsignedParams, {
            // a fresh call tells of an error answer as any call does; a call kept for later stays quiet
            notices: waiter ? 'answers' : 'none',
            idempotencyKey: entry.id,
            timeoutMs: RECORD_TIMEOUT_MS,
          });
        } catch (failure) {
          if (neverReached(failure)) {
            // this record and every one waiting behind it are kept: their callers hear so now
            waiter?.resolve(queued());
            for (const behind of waiters.values()) behind.resolve(queued());
            waiters.clear();
            retryLater();
            return;
          }
          if (refusedSession(failure)) {
            // not applied: kept for the account's next session
            waiter?.reject(failure);
            state.reconnecting = false;
            return;
          }
          settle(entry);
          failures = 0;
          if (waiter) waiter.reject(failure);
          else console.warn('a kept lesson record was refused', entry.path, failure);
          continue;
        }
        settle(entry);
        failures = 0;
        state.reconnecting = false;
        waiter?.resolve(answer);
      }
    } finally {
      flushing = false;
    }
  }

  /** Sends one record call now, or after those kept before it; see `QueuedAnswer`. */
  function send(path: string, method: 'get' | 'post', params: Params, unsignedParams = false): Promise<Envelope> {
    const entry: OutboxEntry = { id: options.newId(), owner: options.owner(), path, method, params: { ...params } };
    if (unsignedParams) entry.unsignedParams = true;
    load().push(entry);
    save();
    // While the service cannot be reached the teacher hears at once that the record is kept. A new record is
    // also a reason to try again now rather than at the end of a long backoff, at most once a second.
    if (state.reconnecting) {
      if (!flushing && Date.now() - lastTry >= FIRST_RETRY_MS) void flush();
      return Promise.resolve(queued());
    }
    const answered = new Promise<Envelope>((resolve, reject) => waiters.set(entry.id, { resolve, reject }));
    void flush();
    return answered;
  }

  return {
    state,
    send,
    /** Tries the kept records now (start-up, a sign-in, the network back). */
    flush,
    /** Records kept, oldest first. */
    entries: () => [...load()],
    /** Forgets what was read (tests; another page changed the store). */
    reset() {
      timers.stopAll();
      entries = null;
      failures = 0;
      waiters.clear();
      state.reconnecting = false;
      load();
    },
  };
}

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

let ownerSource: () => string = () => '';

export const outbox = createOutbox({
  send: (path, method, params, unsignedParams, call) => baseRequest(path, method, params, unsignedParams, call),
  store: () => (typeof window === 'undefined' ? undefined : window.ls),
  owner: () => ownerSource(),
  newId: randomId,
});

/** The outbox's state for the network badge. */
export const outboxState = outbox.state;

/** Start-up names whose session is signed in, and sends what an earlier page life kept. */
export function startOutbox(owner: () => string): void {
  ownerSource = owner;
  if (typeof window !== 'undefined') window.addEventListener('online', () => void outbox.flush());
  void outbox.flush();
}

// Builders of the record endpoints, matching the transports of the plain ones. A call kept for later
// answers at once without its payload, so every payload field of a record endpoint is optional.

/** GET; parameters in the query and signed; kept until it lands. */
export const keptQuery =
  <A = Untyped>(path: string) =>
  (params?: Params): Promise<Answer<Partial<A>>> =>
    // the payload the service sends for this path
    outbox.send(withQuery(path, params), 'get', params ?? {}) as Promise<Answer<Partial<A>>>;

/** POST form; kept until it lands. */
export const keptForm =
  <A = Untyped>(path: string) =>
  (params?: Params): Promise<Answer<Partial<A>>> =>
    outbox.send(path, 'post', params ?? {}) as Promise<Answer<Partial<A>>>;
