import { reactive } from 'vue';
import { createTimers } from '../utils/timers';
import {
  baseRequest,
  onServiceAnswer,
  RequestError,
  STALE_TIMESTAMP,
  withQuery,
  type CallOptions,
  type Envelope,
  type Method,
  type Params,
} from './request';
import type { Answer, Untyped } from './endpoint';

// Lesson records (attendance, enter and leave reports, scores, finishing) must not be lost on a school network
// that drops. A record call that never reached the service (refused, reset, offline, timed out) is kept, in
// order, in the stored outbox and sent again with backoff until the service answers; it survives a reload.
// An answer, an error answer too, settles a record for good, except a refusal of the call's timestamp, which
// never reached the service's logic. Each record carries its own id as `Idempotency-Key`, so a call that did
// arrive but whose answer was lost is applied once however often it goes.
// Several pages of one account share the store: each change is made on the store as it is now, never on a
// copy read earlier, so no page writes another's records away. A record the store cannot take (it is full)
// is held by the page alone, and the teacher is told at once and for as long as it is so.

export interface OutboxEntry {
  id: string;
  /** The account the record belongs to; only that account's session sends it. */
  owner: string;
  path: string;
  method: 'get' | 'post';
  params: Params;
  unsignedParams?: boolean;
}

/**
 * What a record call resolves with when it is kept to be sent later: the teacher is told it is kept. A record
 * kept by this page alone, because the store is full, is `unstored`: it is lost with a reload, so it must not
 * be called saved.
 */
export interface QueuedAnswer extends Envelope {
  code: 0;
  queued: true;
  unstored?: true;
}

/** The record is kept in the store and will be sent once the service can be reached. */
export function isQueued(answer: unknown): answer is QueuedAnswer {
  return typeof answer === 'object' && answer !== null && (answer as QueuedAnswer).queued === true && !(answer as QueuedAnswer).unstored;
}

/** The record is held by this page only: the store could not take it. */
export function isUnstored(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as QueuedAnswer).unstored === true;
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
  /** Frees what the store holds that can be fetched again (caches); answers whether anything went. */
  makeRoom?: () => boolean;
  /** The store could not take a record: told to the teacher at once. */
  onUnstored?: () => void;
}

export const STORAGE_KEY = 'outbox';
/** Records are small: a call that has not answered in this time is taken for one that never arrived. */
export const RECORD_TIMEOUT_MS = 20_000;
export const FIRST_RETRY_MS = 1000;
/**
 * Kept records land within this time of the service coming back, even when nothing else calls it: a try of a
 * record that cannot get through costs a refused connection, so trying this often is cheap.
 */
export const LONGEST_RETRY_MS = 2000;

function neverReached(failure: unknown): boolean {
  return failure instanceof RequestError && (failure.kind === 'network' || failure.kind === 'timeout');
}

/** Refused for its timestamp before the service looked at it: sent again once the clock is right. */
function staleTimestamp(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return !(failure instanceof RequestError) && Number(code) === STALE_TIMESTAMP && code !== '' && code !== null;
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
  /**
   * `pending`: records kept to be sent; `reconnecting`: the last try could not reach the service; `unstored`:
   * records that only this page holds, lost if it reloads or closes.
   */
  const state = reactive({ pending: 0, reconnecting: false, unstored: 0 });
  const waiters = new Map<string, { resolve: (answer: Envelope) => void; reject: (failure: unknown) => void }>();
  // records the store could not take, oldest first
  let held: OutboxEntry[] = [];
  let flushing = false;
  let failures = 0;
  let lastTry = 0;
  // the account of this page's last records: one made after a sign-out elsewhere still belongs to it
  let lastOwner = '';

  function readStored(): OutboxEntry[] {
    let stored: unknown;
    try {
      stored = options.store()?.get(STORAGE_KEY);
    } catch {
      stored = undefined;
    }
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  }

  function write(list: OutboxEntry[]): boolean {
    const store = options.store();
    if (!store) return false;
    try {
      store.set(STORAGE_KEY, list);
      return true;
    } catch (error) {
      console.warn('lesson records not stored', error);
      return false;
    }
  }

  /** Every record, the store's and those only this page holds, oldest first. */
  function load(): OutboxEntry[] {
    const stored = readStored();
    const ids = new Set(stored.map((e) => e.id));
    const list = [...stored, ...held.filter((e) => !ids.has(e.id))];
    state.pending = list.length;
    return list;
  }

  /** Writes the store with `change` made to it as it is now, first taking in the records only this page held. */
  function update(change: (list: OutboxEntry[]) => OutboxEntry[]): void {
    const stored = readStored();
    const ids = new Set(stored.map((e) => e.id));
    const next = change([...stored, ...held.filter((e) => !ids.has(e.id))]);
    if (write(next) || (options.makeRoom?.() && write(next))) held = [];
    else {
      // the store keeps what it had, minus what has landed; the rest stays with this page
      const keptIds = new Set(next.map((e) => e.id));
      const landed = stored.filter((e) => keptIds.has(e.id));
      if (landed.length !== stored.length) write(landed);
      const inStore = new Set(landed.map((e) => e.id));
      held = next.filter((e) => !inStore.has(e.id));
    }
    state.pending = next.length;
    state.unstored = held.length;
  }

  /** The answer of a record kept for later. */
  function kept(id: string): QueuedAnswer {
    return held.some((e) => e.id === id) ? { code: 0, queued: true, unstored: true } : { code: 0, queued: true };
  }

  function settle(entry: OutboxEntry) {
    update((list) => list.filter((e) => e.id !== entry.id));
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
          if (neverReached(failure) || staleTimestamp(failure)) {
            // this record and every one waiting behind it are kept: their callers hear so now
            waiter?.resolve(kept(entry.id));
            for (const [id, behind] of waiters) behind.resolve(kept(id));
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
    const owner = options.owner() || lastOwner;
    lastOwner = owner;
    const entry: OutboxEntry = { id: options.newId(), owner, path, method, params: { ...params } };
    if (unsignedParams) entry.unsignedParams = true;
    update((list) => [...list, entry]);
    const unstored = held.some((e) => e.id === entry.id);
    if (unstored) options.onUnstored?.();
    // a record of an account whose session has ended here waits for its next sign-in
    if (owner !== options.owner()) return Promise.resolve(kept(entry.id));
    // While the service cannot be reached the teacher hears at once that the record is kept. A new record is
    // also a reason to try again now rather than at the end of a long backoff, at most once a second.
    if (state.reconnecting) {
      if (!flushing && Math.abs(Date.now() - lastTry) >= FIRST_RETRY_MS) void flush();
      return Promise.resolve(kept(entry.id));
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
    /**
     * The service has been heard from: if records wait for it, they go now instead of at the end of a backoff,
     * at most once a second.
     */
    serviceBack() {
      if (flushing || Math.abs(Date.now() - lastTry) < FIRST_RETRY_MS) return;
      if (state.reconnecting || load().length) void flush();
    },
    /** Records kept, oldest first. */
    entries: () => [...load()],
    /** Forgets what was read (tests; another page changed the store). */
    reset() {
      timers.stopAll();
      held = [];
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
let roomMaker: () => boolean = () => false;
let unstoredNotice: () => void = () => {};

export const outbox = createOutbox({
  send: (path, method, params, unsignedParams, call) => baseRequest(path, method, params, unsignedParams, call),
  store: () => (typeof window === 'undefined' ? undefined : window.ls),
  owner: () => ownerSource(),
  newId: randomId,
  makeRoom: () => roomMaker(),
  onUnstored: () => unstoredNotice(),
});

/** The outbox's state for the network badge. */
export const outboxState = outbox.state;

export interface OutboxStart {
  /** Whose session is signed in. */
  owner: () => string;
  /** Frees stale caches when the store is full; answers whether anything went. */
  makeRoom?: () => boolean;
  /** Tells the teacher that a record could not be stored. */
  onUnstored?: () => void;
}

/**
 * Start-up names whose session is signed in, and sends what an earlier page life kept. Any answer of the
 * service sends what waits at once: records land as soon as it is back, not at the end of a backoff.
 */
export function startOutbox(start: OutboxStart): void {
  ownerSource = start.owner;
  if (start.makeRoom) roomMaker = start.makeRoom;
  if (start.onUnstored) unstoredNotice = start.onUnstored;
  if (typeof window !== 'undefined') window.addEventListener('online', () => void outbox.flush());
  onServiceAnswer(() => outbox.serviceBack());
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
