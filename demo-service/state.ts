// The demo service's memory: the seeded data plus everything the calls create (sessions, codes,
// lessons, groups, reports). `reset()` returns to the seed.
import { randomBytes } from 'node:crypto';
import { createSeed } from './fixture';
import type { ContentNode, EduClass, Seed, Student, Tenant, User } from './model';
import type { ServiceSettings } from './settings';

/**
 * Thrown by the lookups below to refuse a call. `code` is the service's own number for the answer
 * body, separate from the HTTP status, which stays 200 unless the thrower sets it.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const CODES = {
  signature: 1001,
  staleTimestamp: 1002,
  replayed: 1003,
  badParameter: 1400,
  unauthorized: 401,
  notFound: 404,
  method: 405,
  realmNotFound: 2001,
  wrongPassword: 2002,
  wrongSmsCode: 2003,
  notInTenant: 2004,
  miniProgram: 2005,
  classNotFound: 4001,
  contentNotFound: 4002,
  scheduleNotFound: 4003,
  noAttendance: 4004,
  studentNotFound: 4005,
  groupNotFound: 4006,
  locationToken: 3032,
  webOfficeToken: 5001,
} as const;

export const MSG = {
  signature: '签名错误',
  replayed: '重复的请求',
  unauthorized: '登录已过期，请重新登录',
} as const;

export const LOGIN_PAGE = 'pages/user/qrcode-login/index';
export const LOCATION_PAGE = 'pages/user/get-latlng/index';
/** Sign-in and location codes expire two minutes after they were made. */
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const DEFAULT_CLASS_DURATION = 2700;

export interface Session {
  token: string;
  refreshToken: string;
  userId: string;
  tenantId: string;
}

/**
 * `kind` tells this record from a `LocationCode`. The code waits until `confirmLogin` fills
 * `userId`, `tokenInfo` and normally `handover`; `loginStatus` derives the status from these
 * fields on each request, so no status is stored.
 */
export interface LoginCode {
  kind: 'login';
  scene: string;
  tenantId: string;
  createdAt: number;
  /** Set when the phone confirmed the code. */
  tokenInfo?: string;
  userId?: string;
  /**
   * When set, `loginStatus` returns this text as it is, before looking at confirmation or age.
   */
  forcedStatus?: string;
  /**
   * With `forced` set, `confirmLogin` leaves this value untouched.
   */
  handover: { status: number; scene: string; locationInfo: string; forced?: boolean };
}

export interface LocationCode {
  kind: 'location';
  scene: string;
  contentId: string;
  userId: string;
  createdAt: number;
  /**
   * Its presence alone makes `locationStatus` answer 1.
   */
  confirmed?: { locationInfo: string };
  forcedStatus?: number;
}

export interface Group {
  id: string;
  groupType: number;
  groupName: string;
  groupIcon: string;
  score: number;
  studentIds: string[];
}

/**
 * A lesson counts as running while `finishedAt` is unset. The order of `attendance` matters,
 * because groups are dealt from it.
 */
export interface Schedule {
  id: string;
  classId: string;
  contentId: string;
  startTime: number;
  classDuration: number;
  finishedAt?: number;
  attendance: string[];
  groups: Group[];
}

export interface WebOfficeGrant {
  docId: string;
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

export type LocationMode = 'normal' | 'nocode' | '3032';

const GROUP_NAMES = ['第一组', '第二组', '第三组', '第四组'];

/**
 * base64url needs no escaping in a URL or header. 24 bytes give 32 characters after the prefix, 9
 * bytes give 12.
 */
export function token(prefix: string, bytes = 24): string {
  return prefix + randomBytes(bytes).toString('base64url');
}

/** Local date-time as "YYYY-MM-DD HH:mm:ss", the form the client parses as local time. */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from zero, hence the `+ 1`. The fields follow the time zone of the process.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Splits the present students into `groupType` groups (2 to 4) in turn, or one group per student for 1.
 * Dealing in turn keeps the groups within one member of each other and follows the attendance order.
 */
export function splitIntoGroups(studentIds: string[], groupType: number): string[][] {
  if (groupType === 1) return studentIds.map((id) => [id]);
  const groups: string[][] = Array.from({ length: groupType }, () => []);
  // Five students in three groups: indexes 0 and 3, 1 and 4, then 2 alone. With fewer students
  // than groups, the last groups stay empty.
  studentIds.forEach((id, i) => groups[i % groupType].push(id));
  return groups;
}

/**
 * Holds everything in memory, with `reset` as the one place that sets the starting values. Time
 * comes from the injected `now`, so lifetimes can be tested without waiting. Lookups that take a
 * session also check that the record belongs to its tenant.
 */
export class DemoState {
  seed!: Seed;
  sessions = new Map<string, Session>();
  loginCodes = new Map<string, LoginCode>();
  locationCodes = new Map<string, LocationCode>();
  /** Scenes of confirmed locations, offered back by the client as its address token. */
  acceptedLocations = new Map<string, string>();
  schedules = new Map<string, Schedule>();
  webOffice = new Map<string, WebOfficeGrant>();
  behaviours: Record<string, string>[] = [];
  lessonDuration = DEFAULT_CLASS_DURATION;
  locationMode: LocationMode = 'normal';
  /** Which seeded notice each realm answers with; none unless switched on. */
  notices: Record<string, 'link' | 'plain' | null> = {};
  webOfficeTokenTtlMs = 30 * 60 * 1000;
  clientConfig = new Map<string, unknown>();
  settings: ServiceSettings;
  /**
   * One counter serves every id from `nextId`, so lessons, groups and added records cannot get the
   * same number between two resets.
   */
  private seq = 0;

  constructor(
    readonly base: string,
    settings: ServiceSettings,
    readonly now: () => number = Date.now,
    private readonly defaults: { notices: boolean } = { notices: false },
  ) {
    // Two separate copies: `settings` may change while the service runs, and `baseSettings` keeps
    // what `reset` goes back to. Both leave the caller's object alone, and `baseSettings` must be
    // set before `reset` reads it.
    this.settings = { ...settings };
    this.baseSettings = { ...settings };
    this.reset();
  }

  private baseSettings: ServiceSettings;

  /**
   * Also called by the constructor, which is why `seed` can be declared without a value. The maps
   * are emptied in place, so code holding a reference to one keeps seeing the current data.
   */
  reset(): void {
    this.seed = createSeed(this.base, this.now());
    this.sessions.clear();
    this.loginCodes.clear();
    this.locationCodes.clear();
    this.acceptedLocations.clear();
    this.schedules.clear();
    this.webOffice.clear();
    this.behaviours = [];
    this.lessonDuration = DEFAULT_CLASS_DURATION;
    this.locationMode = 'normal';
    this.notices = this.defaults.notices ? { demo: 'link', demo2: 'plain' } : {};
    this.webOfficeTokenTtlMs = 30 * 60 * 1000;
    this.clientConfig.clear();
    this.settings = { ...this.baseSettings };
    // Must come before the loop below, which draws ids: the seeded lessons then get the same ids
    // after every reset, from 8001 on.
    this.seq = 0;
    for (const r of this.seed.running) {
      const cls = this.seed.classes.find((c) => c.id === r.classId)!;
      // The start lies in the past: a lesson started 10 minutes ago gets the current time minus
      // 600000 ms. `createSchedule` also reads `lessonDuration`, so that has to be restored first.
      const s = this.createSchedule(cls, r.contentId, this.now() - r.startedMinutesAgo * 60_000);
      // `slice` makes a new array, so later changes to the attendance do not alter the class list.
      s.attendance = cls.studentIds.slice(0, r.present);
    }
  }

  nextId(prefix = ''): string {
    // The first id after a reset is 8001, or g8001 with the prefix `g`.
    return prefix + String(++this.seq + 8000);
  }

  // ---- lookups --------------------------------------------------------------------------------

  tenantByRealm(realmName: string): Tenant | undefined {
    return this.seed.tenants.find((t) => t.realmName === realmName);
  }

  tenant(id: string): Tenant {
    // The `!` is a precondition: the id must come from a record that refers to an existing tenant.
    // Use `tenantByRealm` for names typed by a user.
    return this.seed.tenants.find((t) => t.id === id)!;
  }

  user(id: string): User {
    return this.seed.users.find((u) => u.id === id)!;
  }

  student(id: string): Student | undefined {
    return this.seed.students.find((s) => s.userId === id);
  }

  /**
   * The class must exist, belong to the session's tenant and have its user among the teachers. A
   * miss on any of these gives the same error, so the caller cannot tell which one failed.
   */
  classFor(session: Session, id: string): EduClass {
    const cls = this.seed.classes.find(
      (c) => c.id === String(id) && c.tenantId === session.tenantId && c.teacherIds.includes(session.userId),
    );
    if (!cls) throw new ApiError(CODES.classNotFound, '班级不存在');
    return cls;
  }

  /**
   * Contents are shared within a tenant, so unlike `classFor` this does not check the user.
   */
  contentFor(session: Session, id: string): ContentNode {
    const node = this.seed.contents.find((c) => c.id === String(id) && c.tenantId === session.tenantId);
    if (!node) throw new ApiError(CODES.contentNotFound, '内容不存在');
    return node;
  }

  scheduleFor(session: Session, id: string): Schedule {
    const s = this.schedules.get(String(id));
    if (!s) throw new ApiError(CODES.scheduleNotFound, '课程不存在');
    // Called only for its error: a lesson of a class the user does not teach is refused with the
    // class error.
    this.classFor(session, s.classId);
    return s;
  }

  runningSchedule(classId: string): Schedule | undefined {
    // A map iterates in insertion order, so with several unfinished lessons the one created first
    // is returned.
    for (const s of this.schedules.values()) if (s.classId === classId && !s.finishedAt) return s;
    return undefined;
  }

  // ---- sessions ---------------------------------------------------------------------------------

  openSession(userId: string, tenantId: string): Session {
    const session = { token: token('tk_'), refreshToken: token('rt_'), userId, tenantId };
    // The access token is the key; the refresh token is only stored inside the session.
    this.sessions.set(session.token, session);
    return session;
  }

  // ---- lessons ----------------------------------------------------------------------------------

  createSchedule(cls: EduClass, contentId: string, startTime = this.now()): Schedule {
    // The duration is copied in, so changing `lessonDuration` later affects new lessons only.
    const schedule: Schedule = {
      id: this.nextId(),
      classId: cls.id,
      contentId,
      startTime,
      classDuration: this.lessonDuration,
      attendance: [],
      groups: [],
    };
    this.schedules.set(schedule.id, schedule);
    return schedule;
  }

  /**
   * Replaces any earlier groups, with new ids and scores back at 0. Students added to the
   * attendance afterwards are in no group until this runs again.
   */
  makeGroups(schedule: Schedule, groupType: number): Group[] {
    const parts = splitIntoGroups(schedule.attendance, groupType);
    schedule.groups = parts.map((ids, i) => {
      // A group of one takes the student's nickname and picture. An empty picture falls through
      // the `||` to the numbered group icon.
      const solo = groupType === 1 ? this.student(ids[0]) : undefined;
      return {
        id: this.nextId('g'),
        groupType,
        groupName: solo ? solo.nickname : GROUP_NAMES[i],
        groupIcon: solo?.avatar || `${this.base}/static/groups/${i + 1}.png`,
        score: 0,
        studentIds: ids,
      };
    });
    return schedule.groups;
  }

  // ---- location ---------------------------------------------------------------------------------

  /** A location record that can stand in a header: base64url of a small JSON object. */
  locationInfo(place: { latitude: number; longitude: number; address: string }): string {
    // The address may hold Chinese characters, which a header cannot carry as they are; base64url
    // leaves only ASCII.
    return Buffer.from(JSON.stringify(place), 'utf8').toString('base64url');
  }

  confirmLocation(code: LocationCode): void {
    code.confirmed = {
      locationInfo: this.locationInfo({ latitude: 31.2304, longitude: 121.4737, address: 'Brisolan 示范学校 · 教学楼 2 层' }),
    };
    this.acceptedLocations.set(code.scene, code.userId);
  }

  /**
   * Opens a session in the code's tenant and stores both tokens as JSON text, which turns the
   * login status to `1`. With `handOver` false the sign-in still succeeds, but no location is
   * passed along.
   */
  confirmLogin(code: LoginCode, userId: string, handOver = true): Session {
    const session = this.openSession(userId, code.tenantId);
    code.userId = userId;
    code.tokenInfo = JSON.stringify({ accessToken: session.token, refreshToken: session.refreshToken });
    if (handOver && !code.handover.forced) {
      // The location gets a scene of its own, different from the login code's, and is recorded as
      // accepted for this user.
      const scene = token('lc_', 9);
      code.handover = {
        status: 1,
        scene,
        locationInfo: this.locationInfo({ latitude: 31.2304, longitude: 121.4737, address: '扫码手机位置' }),
      };
      this.acceptedLocations.set(scene, userId);
    }
    return session;
  }

  loginStatus(code: LoginCode): string {
    // The order matters: a forced status wins, then a confirmation, and only then the age. A
    // confirmed code therefore never turns expired. At exactly 120000 ms the code still waits with
    // `0`; one millisecond later it is `3`.
    if (code.forcedStatus !== undefined) return code.forcedStatus;
    if (code.tokenInfo) return '1';
    return this.now() - code.createdAt > CODE_LIFETIME_MS ? '3' : '0';
  }

  locationStatus(code: LocationCode): number {
    // Same order as `loginStatus`, but the statuses are numbers and expiry is 2, not 3.
    if (code.forcedStatus !== undefined) return code.forcedStatus;
    if (code.confirmed) return 1;
    return this.now() - code.createdAt > CODE_LIFETIME_MS ? 2 : 0;
  }

  // ---- online documents -------------------------------------------------------------------------

  grantWebOffice(docId: string): WebOfficeGrant {
    // The expiry is fixed here, so a later change of `webOfficeTokenTtlMs` leaves existing grants
    // as they are.
    const grant = { docId, accessToken: token('wo_'), refreshToken: token('wr_'), expiresAt: this.now() + this.webOfficeTokenTtlMs };
    this.webOffice.set(grant.accessToken, grant);
    return grant;
  }

  refreshWebOffice(accessToken: string, refreshToken: string): WebOfficeGrant {
    const old = this.webOffice.get(accessToken);
    // Both tokens must belong to the same grant. The check comes before the delete, so a failed
    // refresh leaves the old grant usable.
    if (!old || old.refreshToken !== refreshToken) throw new ApiError(CODES.webOfficeToken, '文档访问令牌无效');
    // Each pair can be refreshed once: the old access token stops working as soon as the new grant
    // is made.
    this.webOffice.delete(accessToken);
    return this.grantWebOffice(old.docId);
  }

  /** The viewer accepts a token only for its own document and only before it expires. */
  webOfficeTokenValid(docId: string, accessToken: string): boolean {
    const grant = this.webOffice.get(accessToken);
    // The comparison is strict, so a token is already refused at the exact millisecond of its
    // expiry.
    return Boolean(grant && grant.docId === docId && grant.expiresAt > this.now());
  }
}
