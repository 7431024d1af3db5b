// Test controls and the phone simulator's back end. Documented in demo-service/README.md.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LogEntry } from './app';
import { globToRegExp, type Faults } from './faults';
import { HttpError, readBody, sendJson } from './http';
import { addScale } from './scale';
import { CODE_LIFETIME_MS, type DemoState, type LocationMode, type LoginCode, type LocationCode } from './state';

/**
 * These are the running service's own objects, passed by reference. The request code in app.ts
 * keeps reading the same log array and clock object, so the controls must change them in place; a
 * replacement assigned here would never be seen there.
 */
interface ControlCtx {
  state: DemoState;
  faults: Faults;
  log: LogEntry[];
  replays: { clear(): void };
  /** How far the service's clock stands from the machine's. */
  clock: { offsetMs: number };
}

/**
 * Values come straight from parsed JSON and have no checked type, so each control converts or
 * tests a value before relying on it.
 */
type Body = Record<string, unknown>;

/**
 * Each name doubles as a key of `state.seed` whose value is searched as a list. Notices are looked
 * up by fixed name instead, so `setRecord` handles them before it consults this list.
 */
const EDITABLE = ['tenants', 'users', 'classes', 'students', 'contents', 'sections'] as const;
/** Fields that `set` may not change: identities and the password. */
const FIXED_FIELDS = new Set(['id', 'userId', 'tenantId', 'password']);

/** Controls take larger bodies than the API: tests seed texts of several megabytes. */
const CONTROL_BODY_BYTES = 16 * 1024 * 1024;

/**
 * An empty body counts as `{}`, so a control whose fields all have defaults can be called without
 * one: `POST /down` with no body runs for 30 seconds.
 */
async function jsonBody(req: IncomingMessage): Promise<Body> {
  const text = (await readBody(req, CONTROL_BODY_BYTES)).toString('utf8').trim();
  if (!text) return {};
  try {
    const v = JSON.parse(text);
    // `null` also has the type "object", hence the truth test first. Valid JSON such as `null`,
    // `5` or `[1]` fails here and ends in the same 400 as text that does not parse.
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Body;
  } catch {
    // fall through
  }
  throw new HttpError(400, 'body must be a JSON object');
}

/**
 * A given scene decides alone and `kind` is then ignored, so callers must still check `code.kind`
 * on what they get back.
 */
function findCode(state: DemoState, scene: unknown, kind?: unknown): LoginCode | LocationCode {
  if (typeof scene === 'string' && scene) {
    const code = state.loginCodes.get(scene) ?? state.locationCodes.get(scene);
    if (!code) throw new HttpError(404, `no code with scene ${scene}`);
    return code;
  }
  // Without a scene: the newest code of the kind asked for (location codes first when no kind is named).
  const pools =
    kind === 'login' ? [state.loginCodes] : kind === 'location' ? [state.locationCodes] : [state.locationCodes, state.loginCodes];
  // Values come out in insertion order, so the last one is the latest added. With no kind named, a
  // login code is returned only when there are no location codes at all, even if the login code is
  // newer.
  for (const pool of pools) {
    const list = [...pool.values()];
    if (list.length) return list[list.length - 1];
  }
  throw new HttpError(404, 'no code has been made yet');
}

/** Codes older than this drop off the phone simulator's lists. */
const PENDING_WINDOW_MS = 5 * 60 * 1000;

function pending(state: DemoState) {
  const now = state.now();
  // A code exactly five minutes old is already left out, because the comparison is strict.
  const recent = <T extends { createdAt: number }>(codes: Iterable<T>) => [...codes].filter((c) => now - c.createdAt < PENDING_WINDOW_MS);
  // Rounded to whole seconds and held at 0, since the listing window is a separate constant from
  // the code lifetime: 400 ms before the end already shows as 0.
  const left = (createdAt: number) => Math.max(0, Math.round((CODE_LIFETIME_MS - (now - createdAt)) / 1000));
  return {
    login: recent(state.loginCodes.values()).map((c) => {
      const tenant = state.tenant(c.tenantId);
      return {
        scene: c.scene,
        realmName: tenant.realmName,
        tenantName: tenant.name,
        status: state.loginStatus(c),
        secondsLeft: left(c.createdAt),
        signedInAs: c.userId ? state.user(c.userId).nickname : null,
        handover: c.handover.status,
        teachers: state.seed.users
          .filter((u) => u.tenantIds.includes(c.tenantId))
          .map((u) => ({ id: u.id, nickname: u.nickname, mobile: u.mobile })),
      };
    }),
    location: recent(state.locationCodes.values()).map((c) => ({
      scene: c.scene,
      contentId: c.contentId,
      contentName: state.seed.contents.find((x) => x.id === c.contentId)?.name ?? '',
      teacher: state.user(c.userId).nickname,
      status: state.locationStatus(c),
      secondsLeft: left(c.createdAt),
    })),
  };
}

/**
 * Edits the live seed objects, so the change is visible to whatever reads the same state next. The
 * returned record is that same object, not a copy.
 */
function setRecord(state: DemoState, body: Body) {
  const collection = body.collection as string;
  const fields = body.fields as Body | undefined;
  if (!fields || typeof fields !== 'object') throw new HttpError(400, 'fields must be an object');
  if (collection === 'notices') {
    const which = body.id === 'plain' ? 'plain' : body.id === 'link' ? 'link' : undefined;
    if (!which) throw new HttpError(400, 'notice id is "link" or "plain"');
    Object.assign(state.seed.notices[which], fields);
    return state.seed.notices[which];
  }
  if (!(EDITABLE as readonly string[]).includes(collection))
    throw new HttpError(400, `collection is one of ${EDITABLE.join(', ')}, notices`);
  const list = state.seed[collection as (typeof EDITABLE)[number]] as unknown as Body[];
  // Records without an `id` are matched by `userId`. Both sides are compared as strings, so 12 and
  // "12" find the same record.
  const item = list.find((x) => String(x.id ?? x.userId) === String(body.id));
  if (!item) throw new HttpError(404, `no ${collection} record ${String(body.id)}`);
  for (const [k, v] of Object.entries(fields)) {
    if (FIXED_FIELDS.has(k)) throw new HttpError(400, `${k} cannot be changed`);
    // Catches misspelt names, which would otherwise be stored without any effect. A field the
    // record does not currently hold is refused as well, so this control cannot add one.
    if (!(k in item)) throw new HttpError(400, `${collection} records have no field ${k}`);
    item[k] = v;
  }
  return item;
}

/**
 * The request log's path filter: the whole path or its last segments ("updateLanguage",
 * "behavior/create", "/course/educlass/list" but not ".../listMyContentTree"); "*" is a wildcard.
 */
export function pathFilter(filter: string): (path: string) => boolean {
  const tail = filter.replace(/^\/+/, '');
  const pattern = globToRegExp(`*/${tail}`);
  return (path) => pattern.test(path);
}

/**
 * A number is taken as epoch milliseconds; anything else is turned into a string and read as a
 * date. Unreadable text gives NaN, which is refused here before it can reach a schedule.
 */
function parseTime(v: unknown): number {
  const t = typeof v === 'number' ? v : Date.parse(String(v));
  if (!Number.isFinite(t)) throw new HttpError(400, 'startTime must be milliseconds or a date-time');
  return t;
}

/**
 * Dispatches on method and path together, so a known path with the wrong method ends in the 404
 * below. Helpers simply throw: the outer catch turns every error into a JSON answer, which is why
 * bodies are awaited inside the `try`.
 */
export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ControlCtx): Promise<void> {
  const { state, faults, log } = ctx;
  // "POST /__control/reset" becomes "POST /reset", and a bare "/__control" becomes "/". The query
  // string is not part of `pathname`, so it never affects the match.
  const route = `${req.method} ${url.pathname.replace(/^\/__control/, '') || '/'}`;
  const ok = (extra: Record<string, unknown> = {}) => sendJson(res, 200, { ok: true, ...extra });
  try {
    switch (route) {
      case 'GET /health':
        return ok({ url: state.base });
      case 'POST /reset':
        state.reset();
        faults.clear();
        // Emptied in place because app.ts pushes to this same array. Its id counter is not
        // restarted, so entries logged after a reset continue the old numbering.
        log.length = 0;
        ctx.replays.clear();
        ctx.clock.offsetMs = 0;
        return ok();
      case 'GET /requests': {
        const kind = url.searchParams.get('kind') ?? 'api';
        const filter = url.searchParams.get('path');
        // An entry id, not a time, and exclusive: `since=12` returns entries from 13 on. Ids start
        // at 1, so the default 0 lets everything still in the log through.
        const since = Number(url.searchParams.get('since') ?? 0);
        const matches = filter ? pathFilter(filter) : () => true;
        return sendJson(
          res,
          200,
          log.filter((e) => (kind === 'all' || e.kind === kind) && matches(e.path) && e.id > since),
        );
      }
      case 'DELETE /requests':
        log.length = 0;
        return ok();
      case 'GET /behaviors':
        return sendJson(res, 200, state.behaviours);
      case 'GET /pending':
        return sendJson(res, 200, pending(state));
      case 'GET /schedules':
        return sendJson(
          res,
          200,
          [...state.schedules.values()].map((s) => ({
            ...s,
            startTime: new Date(s.startTime).toISOString(),
            finishedAt: s.finishedAt ? new Date(s.finishedAt).toISOString() : null,
          })),
        );
      case 'POST /scan': {
        const body = await jsonBody(req);
        const code = findCode(state, body.scene, body.kind);
        if (code.kind === 'location') {
          state.confirmLocation(code);
          // Drops a status set earlier through `POST /status`, so that it does not outlast the
          // scan.
          delete code.forcedStatus;
          return ok({ kind: 'location', scene: code.scene });
        }
        const teachers = state.seed.users.filter((u) => u.tenantIds.includes(code.tenantId));
        // Without a `userId` the institution's first teacher signs in. A teacher of another
        // institution, or an institution with no teachers, leaves `user` undefined and gives the
        // 400.
        const user = body.userId ? teachers.find((u) => u.id === String(body.userId)) : teachers[0];
        if (!user) throw new HttpError(400, "that teacher does not belong to the code's institution");
        // Only a literal `false` turns the hand-over off; a missing `handOver` counts as yes.
        state.confirmLogin(code, user.id, body.handOver !== false);
        delete code.forcedStatus;
        return ok({ kind: 'login', scene: code.scene, userId: user.id });
      }
      case 'POST /status': {
        const body = await jsonBody(req);
        // Hand-over state is kept on the login code, so that pool is searched. A scene can still
        // name a location code, which the next check refuses.
        const code = findCode(state, body.scene, body.kind === 'handover' ? 'login' : body.kind);
        if (body.kind === 'handover') {
          if (code.kind !== 'login') throw new HttpError(400, 'a hand-over belongs to a sign-in code');
          // Only the status changes: scene and location data are carried over from the old object,
          // and `forced` marks the value as set by hand.
          code.handover = {
            status: Number(body.status),
            scene: code.handover.scene,
            locationInfo: code.handover.locationInfo,
            forced: true,
          };
        } else if (code.kind === 'login') code.forcedStatus = String(body.status);
        else code.forcedStatus = Number(body.status);
        return ok({ kind: body.kind === 'handover' ? 'handover' : code.kind, scene: code.scene });
      }
      case 'POST /location-mode': {
        const mode = (await jsonBody(req)).mode as LocationMode;
        // The cast above checks nothing at run time, so this does. The comparison is strict: the
        // string "3032" passes, the number 3032 does not.
        if (!['normal', 'nocode', '3032'].includes(mode)) throw new HttpError(400, 'mode is normal, nocode or 3032');
        state.locationMode = mode;
        return ok({ mode });
      }
      case 'POST /lesson-duration': {
        const body = await jsonBody(req);
        // A missing value becomes NaN and is refused below, while 0 is accepted. With a
        // `scheduleId` only that schedule changes; otherwise the state-wide value does.
        const seconds = Number(body.seconds);
        if (!Number.isFinite(seconds) || seconds < 0) throw new HttpError(400, 'seconds must be a number of seconds');
        if (body.scheduleId) {
          const s = state.schedules.get(String(body.scheduleId));
          if (!s) throw new HttpError(404, 'no such schedule');
          s.classDuration = seconds;
        } else state.lessonDuration = seconds;
        return ok({ seconds });
      }
      case 'POST /schedule': {
        const body = await jsonBody(req);
        const s = state.schedules.get(String(body.scheduleId));
        if (!s) throw new HttpError(404, 'no such schedule');
        if (body.startTime !== undefined) s.startTime = parseTime(body.startTime);
        // Applied after `startTime`, so it wins when both are sent. It counts back on the
        // service's clock: 90 puts the start 90,000 ms before now.
        if (body.startedSecondsAgo !== undefined) s.startTime = state.now() - Number(body.startedSecondsAgo) * 1000;
        if (body.classDuration !== undefined) s.classDuration = Number(body.classDuration);
        return ok();
      }
      case 'GET /faults':
        return sendJson(res, 200, faults.rules);
      case 'POST /faults': {
        const body = await jsonBody(req);
        // Accepts either `{ "rules": [...] }` or a single rule as the body itself.
        const inputs = Array.isArray(body.rules) ? (body.rules as Body[]) : [body];
        try {
          return ok({ rules: inputs.map((r) => faults.add(r)) });
        } catch (e) {
          // Rethrown as a 400 because the outer catch would report a plain error as a 500.
          throw new HttpError(400, (e as Error).message);
        }
      }
      case 'DELETE /faults':
        faults.clear();
        return ok();
      case 'POST /down': {
        const seconds = Number((await jsonBody(req)).seconds ?? 30);
        // Fault paths are matched against the full path, unlike log paths, hence the /api prefix.
        // Control calls are dispatched before faults apply, so `DELETE /faults` can still end the
        // outage early.
        return ok({ rule: faults.add({ kind: 'drop', path: '/api/*', seconds }) });
      }
      case 'POST /notice': {
        const body = await jsonBody(req);
        const realm = String(body.realm ?? 'demo');
        if (!state.tenantByRealm(realm)) throw new HttpError(404, 'no such realm');
        const which = body.notice;
        if (which !== 'link' && which !== 'plain' && which !== 'none') throw new HttpError(400, 'notice is link, plain or none');
        state.notices[realm] = which === 'none' ? null : which;
        return ok();
      }
      case 'POST /expire-token': {
        const tokenToEnd = (await jsonBody(req)).token;
        // Without a token in the body every session ends, and later calls that need one are
        // answered as unauthorized.
        if (typeof tokenToEnd === 'string') state.sessions.delete(tokenToEnd);
        else state.sessions.clear();
        return ok();
      }
      case 'POST /weboffice': {
        const ttl = Number((await jsonBody(req)).tokenTtlSeconds);
        if (!Number.isFinite(ttl) || ttl < 0) throw new HttpError(400, 'tokenTtlSeconds must be a number');
        state.webOfficeTokenTtlMs = ttl * 1000;
        return ok();
      }
      case 'POST /clock': {
        const ms = Number((await jsonBody(req)).offsetMs);
        if (!Number.isFinite(ms)) throw new HttpError(400, 'offsetMs must be a number of milliseconds');
        // Replaces the previous offset instead of adding to it, so 0 returns to the machine's
        // time. Signature checks, the `Date` header and log times all follow it.
        ctx.clock.offsetMs = ms;
        return ok({ offsetMs: ms, now: new Date(state.now()).toISOString() });
      }
      case 'POST /timestamp-window': {
        const ms = Number((await jsonBody(req)).ms);
        if (!Number.isFinite(ms) || ms < 0) throw new HttpError(400, 'ms must be a number');
        // Read from the settings on each API call, so it applies from the next one.
        state.settings.timestampWindowMs = ms;
        return ok();
      }
      case 'POST /set':
        return ok({ record: setRecord(state, await jsonBody(req)) });
      case 'POST /scale':
        return ok({ ...addScale(state, await jsonBody(req)) });
    }
    // Handled outside the switch because the file name varies. Only letters followed by ".json"
    // match, so a name with digits, dots or slashes falls through to the 404.
    const config = /^(PUT|DELETE) \/client-config\/([A-Za-z]+\.json)$/.exec(route);
    if (config) {
      if (config[1] === 'DELETE') state.clientConfig.delete(config[2]);
      else state.clientConfig.set(config[2], await jsonBody(req));
      return ok();
    }
    sendJson(res, 404, { ok: false, error: `unknown control ${route}` });
  } catch (e) {
    const status = e instanceof HttpError ? e.status : 500;
    sendJson(res, status, { ok: false, error: (e as Error).message });
  }
}
