/*
 * Drives the outbox against an in-memory service and store, with the clock under the test's
 * control. Each case builds a box with `outboxOn`, switches the service off or scripts its
 * answers, makes record calls, then moves the clock or flushes by hand. What happened is read from
 * three places: the tries the service saw, the calls it applied, and what the box and the store
 * still hold. Two boxes on one store stand for a reload or for two open pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOutbox, isQueued, isUnstored, type OutboxOptions } from './outbox';
import { RequestError, type CallOptions, type Envelope } from './request';

/**
 * One try as the service saw it, failed ones included, so the length of `sent` counts tries and
 * not deliveries.
 */
interface Sent {
  path: string;
  key: string | undefined;
  /**
   * Tells a fresh call ('answers') from a resend nobody is waiting for ('none').
   */
  notices: CallOptions['notices'];
}

/**
 * A service that cannot be reached while `down` is set, and otherwise answers from `answers` (by path) or
 * with success. Every call that gets through is applied once per idempotency key, as the service does.
 */
function fakeService() {
  const service = {
    down: false,
    sent: [] as Sent[],
    applied: [] as string[],
    answers: new Map<string, () => Envelope | Promise<never>>(),
    send: vi.fn(async (path: string, _method: string, _params: unknown, _unsigned: boolean, call: CallOptions) => {
      // Recorded before the outage check, so that tries during an outage can be counted.
      service.sent.push({ path, key: call.idempotencyKey, notices: call.notices });
      if (service.down) throw new RequestError('network');
      const answer = service.answers.get(path);
      // A scripted answer returns before anything is applied; a test deletes the script to let a
      // resend of that path land.
      if (answer) return answer();
      // The path joined to the key identifies a call: a repeat with the same key adds nothing,
      // while two `/score` calls with different keys both count.
      if (!service.applied.includes(`${path}#${call.idempotencyKey}`)) service.applied.push(`${path}#${call.idempotencyKey}`);
      return { code: 0 };
    }),
  };
  return service;
}

/** A store of at most `limit` characters, which refuses a write that would not fit, as a full one does. */
function memoryStore(limit = Infinity) {
  const data = new Map<string, string>();
  // Counts the characters of the values only, not of the keys.
  const size = () => [...data.values()].reduce((n, v) => n + v.length, 0);
  return {
    // Parsing stored text gives a fresh object each time, so two boxes share records only through
    // what was written, as separate pages do.
    get: (key: string) => (data.has(key) ? JSON.parse(data.get(key)!) : undefined),
    set: (key: string, value: unknown) => {
      const text = JSON.stringify(value);
      // The old value under the key is subtracted first, since the write replaces it. A refused
      // write throws before `data` changes, so the earlier list survives.
      if (size() - (data.get(key)?.length ?? 0) + text.length > limit) throw new DOMException('full', 'QuotaExceededError');
      data.set(key, text);
    },
    data,
  };
}

/**
 * Shared by all boxes of this file, so records made by different boxes on one store never have the
 * same id.
 */
let ids = 0;
function outboxOn(
  service: ReturnType<typeof fakeService>,
  store = memoryStore(),
  owner = () => 'teacher@demo',
  extra: Partial<OutboxOptions> = {},
) {
  // `extra` is spread last and so overrides the defaults. Passing undefined for `owner` still
  // gives the default account.
  const options: OutboxOptions = { send: service.send, store: () => store, owner, newId: () => `r${++ids}`, ...extra };
  return createOutbox(options);
}

/**
 * Paths in the order they were first applied. A repeat under the same key does not show here;
 * tests that care count `service.sent`.
 */
const paths = (service: ReturnType<typeof fakeService>) => service.applied.map((a) => a.split('#')[0]);

describe('lesson-record outbox', () => {
  // The fake clock moves `Date.now()` along with the timers; the outbox needs both, one for its
  // backoff and one for its once-a-second limit.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends at once when the service answers, and keeps nothing', async () => {
    const service = fakeService();
    const box = outboxOn(service);
    const answer = await box.send('/a', 'get', {});
    expect(answer).toEqual({ code: 0 });
    expect(box.entries()).toEqual([]);
    // `ids` still holds the number of the last record made, so this is that record's own id sent
    // as its key.
    expect(service.sent).toEqual([{ path: '/a', key: 'r' + ids, notices: 'answers' }]);
  });

  it('keeps calls made during an outage in order and delivers each once when the service is back', async () => {
    const service = fakeService();
    const box = outboxOn(service);
    service.down = true;
    const first = await box.send('/attendance', 'get', { studentIds: '1,2' });
    expect(isQueued(first)).toBe(true);
    expect(box.state).toEqual({ pending: 1, reconnecting: true, unstored: 0 });
    // later calls do not wait for a try of their own: they are kept behind the first at once
    expect(isQueued(await box.send('/score', 'get', { op: '1' }))).toBe(true);
    expect(isQueued(await box.send('/score', 'get', { op: '2' }))).toBe(true);
    expect(box.state.pending).toBe(3);

    // backoff: tries after 1 s, then every 2 s; each try is the oldest record
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(2000);
    // Tries at 0, 1, 3 and 5 s. The two scores are never tried, because a flush stops at the first
    // record that cannot get through.
    expect(service.sent.map((s) => s.path)).toEqual(['/attendance', '/attendance', '/attendance', '/attendance']);
    const firstKey = service.sent[0].key;
    expect(service.sent.every((s) => s.key === firstKey)).toBe(true);
    // The caller was answered at the first failure, so the later tries run without a waiter and
    // stay quiet.
    expect(service.sent.slice(1).every((s) => s.notices === 'none')).toBe(true);

    service.down = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(paths(service)).toEqual(['/attendance', '/score', '/score']);
    expect(box.state).toEqual({ pending: 0, reconnecting: false, unstored: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    // Four failed tries plus one delivery for each of the three records; a further minute adds
    // none, so no retry timer is left running.
    expect(service.sent.length).toBe(4 + 3);
  });

  it('waits at most 2 s between tries however long the outage, so records land within 2 s of its end', async () => {
    const service = fakeService();
    const box = outboxOn(service);
    service.down = true;
    await box.send('/a', 'get', {});
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // at once, after 1 s, then every 2 s
    expect(service.sent.length).toBe(2 + Math.floor((600 - 1) / 2));
    service.down = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(paths(service)).toEqual(['/a']);
  });

  it('tries again at once when a record is made between two tries, but not more than once a second', async () => {
    const service = fakeService();
    const box = outboxOn(service);
    service.down = true;
    await box.send('/first', 'get', {});
    await vi.advanceTimersByTimeAsync(4500); // tries at 0, 1, 3 s; the next at 5 s
    const tries = service.sent.length;
    // 1.5 s have passed since the try at 3 s, so this call starts one. It carries `/first`, the
    // oldest record, not the new one.
    await box.send('/second', 'get', {});
    await box.send('/third', 'get', {}); // within the same second: no further try
    await vi.advanceTimersByTimeAsync(0);
    expect(service.sent.length).toBe(tries + 1);
    service.down = false;
    // Reaches 5.5 s. The failed try at 4.5 s moved the next retry to 6.5 s, so it is the call
    // below, exactly 1 s after that try, that delivers all four.
    await vi.advanceTimersByTimeAsync(1000);
    await box.send('/fourth', 'get', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(service)).toEqual(['/first', '/second', '/third', '/fourth']);
    expect(box.state).toEqual({ pending: 0, reconnecting: false, unstored: 0 });
  });

  it('survives a reload: what a page life kept is sent by the next one', async () => {
    const service = fakeService();
    const store = memoryStore();
    service.down = true;
    await outboxOn(service, store).send('/attendance', 'get', { studentIds: '7' });
    await outboxOn(service, store).send('/finish', 'get', {}); // reconnecting is not stored: it tries, fails, keeps

    service.down = false;
    const next = outboxOn(service, store);
    // A new box reads the store directly, so the kept records are visible before it has sent
    // anything.
    expect(next.entries().map((e) => e.path)).toEqual(['/attendance', '/finish']);
    await next.flush();
    expect(paths(service)).toEqual(['/attendance', '/finish']);
    expect(store.get('outbox')).toEqual([]);
  });

  it.each([
    ['an error answer', () => Promise.reject({ code: 4003, msg: 'no lesson' })],
    ['a server error', () => Promise.reject(new RequestError('server', 500))],
  ])('never sends a call again that had %s; the caller hears of it', async (_name, answer) => {
    const service = fakeService();
    const box = outboxOn(service);
    service.answers.set('/refused', answer);
    await expect(box.send('/refused', 'get', {})).rejects.toBeTruthy();
    await box.send('/next', 'get', {});
    await vi.advanceTimersByTimeAsync(60_000);
    // One try for each path: the refused record was settled at its answer and did not hold up the
    // next one.
    expect(service.sent.map((s) => s.path)).toEqual(['/refused', '/next']);
    expect(box.entries()).toEqual([]);
  });

  it('takes a time-out for a call that never arrived', async () => {
    const service = fakeService();
    const box = outboxOn(service);
    service.answers.set('/slow', () => Promise.reject(new RequestError('timeout')));
    expect(isQueued(await box.send('/slow', 'get', {}))).toBe(true);
    // With the script gone the retry at 1 s is applied; the timed-out try had applied nothing.
    service.answers.delete('/slow');
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths(service)).toEqual(['/slow']);
  });

  it("sends only the signed-in account's records, and keeps a record whose session was refused", async () => {
    const service = fakeService();
    const store = memoryStore();
    let owner = 'a@demo';
    const box = outboxOn(service, store, () => owner);
    service.down = true;
    await box.send('/a-record', 'get', {});
    owner = 'b@demo2';
    service.down = false;
    // Finds no record of this account, so nothing is sent and `reconnecting` is cleared. Without
    // that, the next call would resolve as queued at once instead of waiting for its own answer.
    await box.flush();
    expect(service.applied).toEqual([]);

    service.answers.set('/b-record', () => Promise.reject({ code: 401 }));
    // Unlike an outage, a 401 reaches the caller as a rejection although the record stays kept.
    await expect(box.send('/b-record', 'get', {})).rejects.toEqual({ code: 401 });
    expect(box.entries().map((e) => [e.owner, e.path])).toEqual([
      ['a@demo', '/a-record'],
      ['b@demo2', '/b-record'],
    ]);

    owner = 'a@demo';
    await box.flush();
    expect(paths(service)).toEqual(['/a-record']);
  });

  it('keeps a call refused for its timestamp, which never reached the service, and sends it again', async () => {
    const service = fakeService();
    const box = outboxOn(service);
    // The rejection is a plain object and not a `RequestError`; the outbox recognises a stale
    // timestamp by its code only in that form.
    service.answers.set('/score', () => Promise.reject({ code: 1002, msg: 'stale' }));
    expect(isQueued(await box.send('/score', 'get', { op: '1' }))).toBe(true);
    expect(box.state.pending).toBe(1);
    service.answers.delete('/score'); // the clock is right again
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths(service)).toEqual(['/score']);
    expect(box.entries()).toEqual([]);
  });

  it('sends what waits as soon as the service answers anything, not at the end of its backoff', async () => {
    const service = fakeService();
    const box = outboxOn(service);
    service.down = true;
    await box.send('/first', 'get', {});
    await vi.advanceTimersByTimeAsync(4500); // tried at 3 s; the next try is at 5 s
    service.down = false;
    // 1.5 s after the last try, so the once-a-second limit lets this one through, half a second
    // before the timer would have fired.
    box.serviceBack(); // another call was answered
    await vi.advanceTimersByTimeAsync(0);
    expect(paths(service)).toEqual(['/first']);
    const sent = service.sent.length;
    box.serviceBack(); // nothing waits: nothing goes
    await vi.advanceTimersByTimeAsync(0);
    expect(service.sent.length).toBe(sent);
  });

  it("two pages of one account on one store keep each other's records; either may close", async () => {
    const service = fakeService();
    const store = memoryStore();
    const first = outboxOn(service, store);
    const second = outboxOn(service, store);
    service.down = true;
    await first.send('/score', 'get', { op: '1' });
    // The second box does not know of the outage yet, so it makes a try of its own, with the first
    // page's record, and fails.
    await second.send('/score', 'get', { op: '2' });
    await first.send('/score', 'get', { op: '3' });
    // The first box had last written a list with one record; '2' survives because each change
    // starts from the store as it is now.
    expect(store.get('outbox').map((e: { params: { op: string } }) => e.params.op)).toEqual(['1', '2', '3']);
    // the first page closes during the outage; the second sends everything once it is back
    service.down = false;
    await second.flush();
    expect(paths(service)).toEqual(['/score', '/score', '/score']);
    // All paths are equal here, so the keys show that three distinct records went, each once and
    // in order.
    expect(service.sent.slice(-3).map((s) => s.key)).toEqual(service.applied.map((a) => a.split('#')[1]));
    expect(store.get('outbox')).toEqual([]);
  });

  it("a record made after the session ended elsewhere stays the account's", async () => {
    const service = fakeService();
    let owner = 'a@demo';
    const box = outboxOn(service, memoryStore(), () => owner);
    // Makes the box remember 'a@demo' as its last account, which the record made after the
    // sign-out falls back on.
    await box.send('/enter', 'get', {});
    owner = ''; // signed out in another window
    service.down = true;
    // kept for the account's next session; the caller hears so at once
    expect(isQueued(await box.send('/leave', 'get', {}))).toBe(true);
    expect(box.entries().map((e) => [e.owner, e.path])).toEqual([['a@demo', '/leave']]);
  });

  describe('a full store', () => {
    it('frees caches first and stores the record when that makes room', async () => {
      const service = fakeService();
      const store = memoryStore(400);
      // 380 characters leave 20 of the 400, too few for a record of roughly 100; once the cache
      // goes it fits.
      store.data.set('cache:tree', 'x'.repeat(380));
      // `delete` answers true when the entry was there, and only a true answer makes the outbox
      // write again.
      const makeRoom = vi.fn(() => store.data.delete('cache:tree'));
      const box = outboxOn(service, store, undefined, { makeRoom });
      service.down = true;
      const answer = await box.send('/attendance', 'get', { studentIds: '1,2' });
      expect(makeRoom).toHaveBeenCalledOnce();
      expect(isQueued(answer)).toBe(true);
      expect(store.get('outbox')).toHaveLength(1);
      expect(box.state.unstored).toBe(0);
    });

    it('tells at once when a record cannot be stored, never calls it saved, and sends it when it can', async () => {
      const service = fakeService();
      const store = memoryStore(150);
      const onUnstored = vi.fn();
      const box = outboxOn(service, store, undefined, { makeRoom: () => false, onUnstored });
      service.down = true;
      expect(isQueued(await box.send('/score', 'get', { op: '1' }))).toBe(true); // fits
      // The first record takes about 90 of the 150 characters and both together about 200, so the
      // longer list is refused and this record stays with the page.
      const second = await box.send('/attendance', 'get', { studentIds: '1,2,3,4,5,6,7,8,9,10' });
      expect(isQueued(second)).toBe(false);
      expect(isUnstored(second)).toBe(true);
      expect(onUnstored).toHaveBeenCalledOnce();
      // `pending` counts stored and held records together; `unstored` counts the held one alone.
      expect(box.state).toMatchObject({ pending: 2, unstored: 1 });
      expect(store.get('outbox')).toHaveLength(1); // the store keeps what it could take

      service.down = false;
      await vi.advanceTimersByTimeAsync(1000);
      // Once `/score` lands, the shorter list fits and the held record enters the store, then goes
      // out in the same flush. Order is kept throughout.
      expect(paths(service)).toEqual(['/score', '/attendance']);
      expect(box.state).toMatchObject({ pending: 0, unstored: 0 });
      expect(store.get('outbox')).toEqual([]);
    });
  });
});
