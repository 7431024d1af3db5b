/*
 * Runs the demo service in-process and checks its answers over real HTTP. One service serves the
 * whole run, while its clock, its session and the state behind it are put back before each test.
 * Teacher calls go through `get` and `post`, which read the shared `clock` and `token` at the
 * moment of the call. The `__control` paths play the phone, inject faults and expose the request
 * log. Because tests share these variables and one service, they count on running one after
 * another.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROUTES, startDemoService, type DemoService } from './app';
import { DEFAULT_ORIGINS, readOrigins } from './settings';
import { splitIntoGroups } from './state';
import { call, logTag, signIn } from './testing';

/**
 * Shared with the service through `now`, so adding to it moves the service's time and the
 * timestamps of later calls together. Expiry is tested this way without waiting.
 */
let clock = Date.now();
let service: DemoService;
let base: string;
let token: string;
/** The web host's page and the app's page, as the service is configured for them. */
const PAGE_ORIGINS = ['http://127.0.0.1:7002', 'app://teacher'];

/**
 * Sends neither token nor timestamp, as test controls are not teacher calls. The answer is parsed
 * as JSON, so a control that answers anything else rejects here.
 */
const control = (path: string, body?: unknown, method = 'POST') =>
  fetch(`${base}/__control/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) => r.json());
/**
 * The default `t = token` is evaluated at each call, so a new sign-in is picked up at once.
 * Passing `undefined` also selects that default, which is why a call without a token has to use
 * `call` directly.
 */
const get = (path: string, params: Record<string, string | number> = {}, t = token) =>
  call(base, path, 'GET', params, { token: t, timestamp: clock });
const post = (path: string, params: Record<string, string | number> = {}, t = token) =>
  call(base, path, 'POST', params, { token: t, timestamp: clock });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` is known only after the start. `now` is a
  // closure over the variable, not a copy of its value; otherwise moving `clock` in a test would
  // not reach the service.
  service = await startDemoService({ port: 0, quiet: true, now: () => clock, origins: PAGE_ORIGINS });
  base = service.url;
});
afterAll(() => service.close());
beforeEach(async () => {
  // The order matters: the clock returns to real time first, because an earlier test may have
  // pushed it ahead. The sign-in comes last, since a reset ends every session and would kill a
  // token fetched before it.
  clock = Date.now();
  await control('reset');
  token = await signIn(base);
});

describe('token rule', () => {
  // Written out by hand instead of derived from `ROUTES`, so a route that becomes open by mistake
  // fails the comparison. Both sides are sorted, which makes the order of registration irrelevant.
  const OPEN = [
    '/account/user/pwdLogin',
    '/account/user/smsLogin',
    '/account/tenant/getByRealmName',
    '/account/user/getLoginMpCode',
    '/account/user/pollingLoginStatus',
    '/basic/smscode/get',
  ];

  it('leaves exactly the sign-in, realm lookup, code and SMS calls open', () => {
    expect(
      ROUTES.filter((r) => r.open)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...OPEN].sort());
  });

  // The table is built from `ROUTES`, so a new closed route is covered without an edit here. The
  // calls carry no parameters, so the 401 must come before any complaint about a missing one.
  it.each(ROUTES.filter((r) => !r.open).map((r) => [r.method, r.path] as const))('%s %s needs a valid token', async (method, path) => {
    // No token, a valid token behind a `Bearer ` prefix, and a valid token with one character too
    // many: the header must hold the bare token exactly.
    for (const t of [undefined, 'Bearer ' + token, token + 'x']) {
      const r = await call(base, path, method, {}, { token: t, timestamp: clock });
      expect(r.body).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
      // Refusals of the API travel in the body's `code`; the HTTP status stays 200.
      expect(r.status).toBe(200);
    }
  });

  it('ends a session that a control expired, and a reset ends every session', async () => {
    expect((await get('/account/user/me')).body.code).toBe(0);
    await control('expire-token', { token });
    expect((await get('/account/user/me')).body.code).toBe(401);
    // A fresh session is needed here: the expired token already answers 401 and could not show
    // that the reset ends anything.
    token = await signIn(base);
    await control('reset');
    expect((await get('/account/user/me')).body.code).toBe(401);
  });

  it('binds a session to its teacher and institution', async () => {
    const demo2 = await signIn(base, '13800000001', 'demo1234', 'demo2');
    const me = await get('/account/user/me', {}, demo2);
    expect(me.body.user.tenant.realmName).toBe('demo2');
    // The default sign-in sees 38 classes in the same list (see the paging tests), so 3 shows that
    // the session decides whose classes are listed.
    expect((await get('/course/educlass/list', { currentPage: 1, pageSize: 30 }, demo2)).body.total).toBe(3);
    // A class of the other institution is out of reach.
    expect((await get('/account/educlassMember/listEduclassStudent', { educlassId: '3001' }, demo2)).body.code).toBe(4001);
  });
});

describe('sign-in', () => {
  // The first two rows sign in with the same password, once by mobile number and once by account
  // name. The others expect a code of their own for each kind of refusal, so the page can tell
  // them apart.
  it.each([
    [{ mobile: '13800000001', password: 'demo1234', realmName: 'demo' }, 0],
    [{ mobile: 'wangxm', password: 'demo1234', realmName: 'demo' }, 0],
    [{ mobile: '13800000001', password: 'wrong', realmName: 'demo' }, 2002],
    [{ mobile: '61234567', password: 'demo5678', realmName: 'demo2' }, 2004],
    [{ mobile: '13800000001', password: 'demo1234', realmName: 'nowhere' }, 2001],
  ])('password %o answers code %i', async (params, code) => {
    const r = await call(base, '/account/user/pwdLogin', 'POST', params, { timestamp: clock });
    expect(r.body.code).toBe(code);
    // The outer `accessToken` is an object holding both tokens, not the token text itself.
    if (code === 0) expect(r.body.accessToken).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
  });

  it('SMS sign-in takes the demo code with the number and its area code', async () => {
    const sms = (p: Record<string, string>) =>
      call(base, '/account/user/smsLogin', 'POST', { realmName: 'demo', ...p }, { timestamp: clock });
    // The code is requested for the number under area code 852. Each refused sign-in below changes
    // just one field of the accepted one: another area code gives 2002, a wrong SMS code 2003.
    expect((await call(base, '/basic/smscode/get', 'GET', { mobile: '61234567', phoneCode: 852 }, { timestamp: clock })).body.code).toBe(0);
    expect((await sms({ mobile: '61234567', smscode: '123456', phoneCode: '852' })).body.code).toBe(0);
    expect((await sms({ mobile: '61234567', smscode: '123456', phoneCode: '86' })).body.code).toBe(2002);
    expect((await sms({ mobile: '61234567', smscode: '654321', phoneCode: '852' })).body.code).toBe(2003);
  });

  it('QR sign-in: waiting until the phone confirms, then "1" with the token pair; the hand-over follows', async () => {
    const tenant = (await get('/account/tenant/getByRealmName', { realmName: 'demo' })).body.tenant;
    const code = await call(
      base,
      '/account/user/getLoginMpCode',
      'GET',
      { mpAppid: tenant.mpAppid, page: 'pages/user/qrcode-login/index', realmName: 'demo' },
      { timestamp: clock },
    );
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 identify
    // it; the end index 4 is exclusive.
    expect(Buffer.from(code.body.mpcode, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const poll = () =>
      call(base, '/account/user/pollingLoginStatus', 'GET', { mpAppid: tenant.mpAppid, scene: code.body.scene }, { timestamp: clock });
    // `toEqual` on the whole body also proves that no `tokenInfo` is given out before the phone
    // confirms.
    expect((await poll()).body).toEqual({ code: 0, msg: '操作成功', status: '0' });
    // Plays the phone: it confirms this scene as user 102, whose nickname is checked below. The
    // page's own calls never name the user.
    await control('scan', { scene: code.body.scene, userId: '102' });
    const done = (await poll()).body;
    expect(done.status).toBe('1');
    // `tokenInfo` is JSON text inside the JSON answer, so it needs a second parse. Here
    // `accessToken` is the plain token string, unlike in the password sign-in.
    const pair = JSON.parse(done.tokenInfo);
    const me = await get('/account/user/me', {}, pair.accessToken);
    expect(me.body.user.nickname).toBe('李雪');
    // The sign-in scene is traded, under the new session, for a location scene with the prefix
    // `lc_`. That second scene is what the location check below accepts.
    const handover = await get('/course/location/pollingLoginLocation', { loginScene: code.body.scene }, pair.accessToken);
    expect(handover.body).toMatchObject({ status: 1, scene: expect.stringMatching(/^lc_/), locationInfo: expect.any(String) });
    // The handed-over place is a valid address token for that teacher's next location check.
    const next = await get(
      '/course/location/getClassMpCode',
      { scene: handover.body.scene, page: 'pages/user/get-latlng/index', contentId: '2001' },
      pair.accessToken,
    );
    expect(next.body.code).toBe(0);
  });

  it('a sign-in code expires two minutes after it was made', async () => {
    const tenant = (await get('/account/tenant/getByRealmName', { realmName: 'demo' })).body.tenant;
    const code = await call(
      base,
      '/account/user/getLoginMpCode',
      'GET',
      { mpAppid: tenant.mpAppid, page: 'pages/user/qrcode-login/index', realmName: 'demo' },
      { timestamp: clock },
    );
    // Exactly 120,000 ms after creation the code still waits (status "0"); one millisecond more
    // gives "3". `at` reads `clock` when it is called, so each poll is stamped with the moved
    // time.
    clock += 120_000;
    const at = () =>
      call(base, '/account/user/pollingLoginStatus', 'GET', { mpAppid: tenant.mpAppid, scene: code.body.scene }, { timestamp: clock });
    expect((await at()).body.status).toBe('0');
    clock += 1;
    expect((await at()).body.status).toBe('3');
  });
});

describe('class list paging', () => {
  it("pages the teacher's classes by pageSize, newest first, and answers an empty page past the end", async () => {
    const seen: string[] = [];
    // With 38 classes and 30 to a page, the pages hold 30, 8 and 0. The total stays 38 even on the
    // empty page.
    for (const [page, size] of [
      [1, 30],
      [2, 30],
      [3, 30],
    ]) {
      const r = await get('/course/educlass/list', { currentPage: page, pageSize: size });
      expect(r.body.total).toBe(38);
      seen.push(...r.body.educlassList.map((c: { id: string }) => c.id));
      expect(r.body.educlassList).toHaveLength(page === 1 ? 30 : page === 2 ? 8 : 0);
    }
    // 38 distinct ids out of 38 collected means that no class shows up on two pages and none is
    // skipped.
    expect(new Set(seen).size).toBe(38);
    const small = await get('/course/educlass/list', { currentPage: 4, pageSize: 7 });
    // Page 4 at 7 per page skips (4 - 1) * 7 = 21 classes and shows indexes 21 to 27, hence
    // `slice(21, 28)`. It also shows that the order does not depend on the page size.
    expect(small.body.educlassList.map((c: { id: string }) => c.id)).toEqual(seen.slice(21, 28));
  });

  it('puts a new class first and marks running lessons', async () => {
    await post('/course/educlass/create', { name: '新建的班级' });
    const first = (await get('/course/educlass/list', { currentPage: 1, pageSize: 30 })).body.educlassList;
    expect(first[0]).toMatchObject({ name: '新建的班级', studentCount: 0, scheduleId: '', selectedContentId: '' });
    // An empty `scheduleId` means that no lesson is running, so truthiness is enough to pick the
    // running ones. The ids are sorted because the position of those classes is not what is
    // tested.
    const running = first.filter((c: { scheduleId: string }) => c.scheduleId);
    expect(running.map((c: { selectedContentId: string }) => c.selectedContentId).sort()).toEqual(['2001', '2006']);
  });

  // Zero, a non-number and a missing value are all refused with the same code; none of them falls
  // back to a default page.
  it.each([
    [{ currentPage: 0, pageSize: 30 }],
    [{ currentPage: 1, pageSize: 0 }],
    [{ currentPage: 'x', pageSize: 30 }],
    [{ pageSize: 30 }],
  ])('refuses %o', async (params) => {
    expect((await get('/course/educlass/list', params as Record<string, string | number>)).body.code).toBe(1400);
  });
});

describe('groups', () => {
  // Modes above 1 are the number of groups: 7 students in 3 groups give 3, 2, 2, the remainder
  // going to the first ones. Groups stay in the list even when empty, as with 2 students in 4
  // groups. Mode 1 is different: it makes as many groups as there are students, each of one.
  it.each([
    [7, 2, [4, 3]],
    [7, 3, [3, 2, 2]],
    [2, 4, [1, 1, 0, 0]],
    [5, 1, [1, 1, 1, 1, 1]],
    [0, 3, [0, 0, 0]],
  ])('splits %i present students for mode %i into groups of %j', (n, mode, sizes) => {
    const ids = Array.from({ length: n }, (_, i) => `s${i}`);
    const groups = splitIntoGroups(ids, mode);
    expect(groups.map((g) => g.length)).toEqual(sizes);
    // Flattening the groups must give back the same ids, so nobody is lost or placed twice.
    // Sorting leaves open which student lands in which group.
    expect(groups.flat().sort()).toEqual([...ids].sort());
  });

  // Starts a lesson and marks the first `count` students of class 3001 as present. Grouping tests
  // need both steps in this order: attendance refers to the lesson's id, and grouping without
  // attendance is refused with 4004.
  async function lessonWithAttendance(count: number) {
    const schedule = (await post('/course/schedule/startClass', { contentId: '2004', educlassId: '3001' })).body.schedule;
    const students = (await get('/account/educlassMember/listEduclassStudent', { educlassId: '3001' })).body.students;
    const present = students.slice(0, count).map((s: { userId: string }) => s.userId);
    expect((await get('/course/schedule/checkAttendance', { scheduleId: schedule.id, studentIds: present.join(',') })).body.code).toBe(0);
    return { schedule, present };
  }

  it('splits only the present students; an empty group has no member list', async () => {
    const { schedule, present } = await lessonWithAttendance(3);
    // Three present students in four groups give one each and leave the fourth empty, which sets
    // up the check for the absent `studentList`. Code that reads these groups has to allow for
    // that, as the `?? []` below does.
    const { groupList } = (await post('/course/scheduleGroup/createGroup', { groupType: 4, scheduleId: schedule.id })).body;
    expect(groupList.map((g: { groupName: string }) => g.groupName)).toEqual(['第一组', '第二组', '第三组', '第四组']);
    expect(groupList.flatMap((g: { studentList?: { id: string }[] }) => (g.studentList ?? []).map((s) => s.id))).toEqual([
      present[0],
      present[1],
      present[2],
    ]);
    expect(groupList[3]).not.toHaveProperty('studentList');
    expect(groupList.every((g: { score: number; groupType: number }) => g.score === 0 && g.groupType === 4)).toBe(true);
  });

  it('solo mode makes one group per student named after them', async () => {
    const { schedule, present } = await lessonWithAttendance(4);
    const { groupList } = (await post('/course/scheduleGroup/createGroup', { groupType: 1, scheduleId: schedule.id })).body;
    // Compares pairs of id and "the group bears this student's name" in order, so solo groups must
    // also follow the order in which attendance was given.
    expect(
      groupList.map((g: { studentList: { id: string; nickname: string }[]; groupName: string }) => [
        g.studentList[0].id,
        g.groupName === g.studentList[0].nickname,
      ]),
    ).toEqual(present.map((id: string) => [id, true]));
  });

  it('keeps scores at 0 or above and moves a student between groups', async () => {
    const { schedule } = await lessonWithAttendance(4);
    // Four present students in two groups give two each, so `a` has somebody to move and still has
    // a member afterwards; an emptied group might come back without a `studentList`.
    const [a, b] = (await post('/course/scheduleGroup/createGroup', { groupType: 2, scheduleId: schedule.id })).body.groupList;
    // Operation 1 adds a point and 2 takes one. From 0 the scores run 0, 1, 2, 1, as the first
    // deduction has no effect. Without the floor they would run -1, 0, 1, 0, so the final 1 tells
    // the two apart.
    for (const op of ['2', '1', '1', '2']) await get('/course/scheduleGroup/changeGroupScore', { groupId: a.id, operationType: op });
    const moved = a.studentList[0].id;
    await get('/course/scheduleGroup/changeGroupStudent', {
      scheduleId: schedule.id,
      fromGroupId: a.id,
      targetGroupId: b.id,
      studentId: moved,
    });
    const [a2, b2] = (await get('/course/scheduleGroup/getGroup', { scheduleId: schedule.id })).body.groupList;
    expect(a2.score).toBe(1);
    expect(a2.studentList.map((s: { id: string }) => s.id)).not.toContain(moved);
    // A moved student joins at the end of the target group; the members already there keep their
    // places.
    expect(b2.studentList.at(-1).id).toBe(moved);
  });

  it('applies a call sent again under the same idempotency key once, answering it as the first time', async () => {
    const { schedule } = await lessonWithAttendance(4);
    const [a] = (await post('/course/scheduleGroup/createGroup', { groupType: 2, scheduleId: schedule.id })).body.groupList;
    // Uses `call` directly because the key travels as a request header, which `get` cannot pass.
    // Everything else about the calls is equal, so the key alone decides whether a point is added.
    const plus = (key: string) =>
      call(
        base,
        '/course/scheduleGroup/changeGroupScore',
        'GET',
        { groupId: a.id, operationType: '1' },
        {
          token,
          timestamp: clock,
          headers: { 'Idempotency-Key': key },
        },
      );
    const first = await plus('k1');
    expect((await plus('k1')).body).toEqual(first.body);
    await plus('k2');
    const [a2] = (await get('/course/scheduleGroup/getGroup', { scheduleId: schedule.id })).body.groupList;
    // Three calls under two keys add two points: `k1` counts once, `k2` once.
    expect(a2.score).toBe(2);
    const log = await (await fetch(`${base}/__control/requests?path=changeGroupScore`)).json();
    // The repeated call is still logged, and `replayOf` marks it as a repeat of an earlier one.
    // Only the second of the three entries has it.
    expect(log.map((e: { replayOf?: number }) => e.replayOf !== undefined)).toEqual([false, true, false]);
  });

  it('refuses to group before attendance', async () => {
    const schedule = (await post('/course/schedule/startClass', { contentId: '2004', educlassId: '3001' })).body.schedule;
    expect((await post('/course/scheduleGroup/createGroup', { groupType: 2, scheduleId: schedule.id })).body.code).toBe(4004);
  });
});

describe('location check', () => {
  // `scene` takes the address token of an earlier location check. The tests pass one that was
  // confirmed, or an unknown one to provoke 3032.
  const codeFor = (contentId = '2001', scene = '') =>
    get('/course/location/getClassMpCode', { scene, page: 'pages/user/get-latlng/index', contentId });

  it('answers 0 until the phone confirms, then 1 with the place; the scene then serves as address token', async () => {
    const code = (await codeFor()).body;
    const check = () => get('/course/location/checkLocation', { scene: code.scene });
    expect((await check()).body.status).toBe(0);
    await control('scan', { scene: code.scene });
    const ok = (await check()).body;
    // The pattern allows only letters, digits, `-` and `_`, so the place can travel in a header or
    // an address without escaping.
    expect(ok).toMatchObject({ status: 1, locationInfo: expect.stringMatching(/^[A-Za-z0-9_-]+$/) });
    expect((await codeFor('2001', code.scene)).body.mpcode).toEqual(expect.any(String));
  });

  it.each([2, 3, 4])('a forced status %i is answered as is', async (status) => {
    // No phone scan is played here: the control sets the status directly, which reaches outcomes
    // that a scan does not produce in these tests.
    const code = (await codeFor()).body;
    await control('status', { scene: code.scene, status });
    expect((await get('/course/location/checkLocation', { scene: code.scene })).body.status).toBe(status);
  });

  it('answers without a code for a content that needs no check and in "nocode" mode; 3032 for a stale token or in "3032" mode', async () => {
    expect((await codeFor('2008')).body).not.toHaveProperty('mpcode');
    // The mode has not been changed yet, so this 3032 comes from the unknown scene alone. Further
    // down the same code comes from the mode, with no scene given.
    expect((await codeFor('2001', 'lc_unknown')).body.code).toBe(3032);
    await control('location-mode', { mode: 'nocode' });
    expect((await codeFor('2001')).body).not.toHaveProperty('mpcode');
    await control('location-mode', { mode: '3032' });
    expect((await codeFor('2001')).body.code).toBe(3032);
  });
});

describe('lessons', () => {
  it('starts a lesson with the set duration and goes back into a running one', async () => {
    // Has to come before the start, since the duration is part of the lesson that `startClass`
    // answers with.
    await control('lesson-duration', { seconds: 5 });
    const s = (await post('/course/schedule/startClass', { contentId: '2001', educlassId: '3001' })).body.schedule;
    expect(s).toMatchObject({
      educlassId: '3001',
      contentId: '2001',
      classDuration: 5,
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Asks for another content while the lesson runs: the answer is the running lesson with its
    // old id, not a second one. Switching the content takes the separate `changeContent` call
    // below.
    const again = (await post('/course/schedule/startClass', { contentId: '2004', educlassId: '3001' })).body.schedule;
    expect(again.id).toBe(s.id);
    await get('/course/schedule/changeContent', { scheduleId: s.id, contentId: '2004' });
    const listed = (await get('/course/educlass/list', { currentPage: 1, pageSize: 30 })).body.educlassList.find(
      (c: { id: string }) => c.id === '3001',
    );
    expect(listed).toMatchObject({ scheduleId: s.id, selectedContentId: '2004' });
    await get('/course/schedule/finishClass', { scheduleId: s.id });
    const after = (await get('/course/educlass/list', { currentPage: 1, pageSize: 30 })).body.educlassList.find(
      (c: { id: string }) => c.id === '3001',
    );
    expect(after.scheduleId).toBe('');
  });

  it('keeps behaviour reports', async () => {
    await post('/basic/behavior/create', { bhvType: 3, bhvValue: '{"duration":12}', itemType: '1', itemId: '2001', scheduleId: '8001' });
    const reports = await (await fetch(`${base}/__control/behaviors`)).json();
    // Sent as the number 3, `bhvType` is kept as the text "3", because parameters arrive as
    // strings. `bhvValue` stays the JSON text it was and is not parsed.
    expect(reports).toEqual([expect.objectContaining({ bhvType: '3', bhvValue: '{"duration":12}', itemId: '2001' })]);
  });
});

describe('online documents', () => {
  it('grants a viewer token for a document, refreshes it once per refresh token, and the viewer refuses expired ones', async () => {
    const grant = (await get('/basic/aliyun/getWebOfficeURL', { fileUrl: `${base}/static/files/spring-slides.pptx` })).body.previewInfo;
    expect(grant.webofficeURL).toBe(`${base}/weboffice/view/spring-slides`);
    // The viewer takes its token in the address and needs no signature, so a plain fetch will do.
    // It reports refusal by HTTP status, unlike the API calls with their `code` in the body.
    const doc = (t: string) => fetch(`${base}/weboffice/doc/spring-slides?token=${t}`).then((r) => r.status);
    expect(await doc(grant.accessToken)).toBe(200);
    const next = (await get('/basic/aliyun/refreshWebofficeToken', { accessToken: grant.accessToken, refreshToken: grant.refreshToken }))
      .body.previewInfo;
    expect(await doc(next.accessToken)).toBe(200);
    // The same pair a second time: the refresh above has used it up, so it answers 5001 instead of
    // another token.
    expect(
      (await get('/basic/aliyun/refreshWebofficeToken', { accessToken: grant.accessToken, refreshToken: grant.refreshToken })).body.code,
    ).toBe(5001);
    // One millisecond past 30 minutes. The clock stood still since the refresh, so this is the
    // full age of the new token.
    clock += 30 * 60 * 1000 + 1;
    expect(await doc(next.accessToken)).toBe(401);
  });
});

describe('faults', () => {
  it.each([
    ['error', 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })],
    ['http500', 500, () => {}],
    ['malformed', 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
  ])('%s on a path pattern', async (kind, status, body) => {
    await control('faults', { kind, path: '/api/course/educlass/*' });
    // A plain fetch without token or signature: the fault answers ahead of those checks. Reading
    // the body as text lets the malformed case be examined instead of failing on the way in.
    const r = await fetch(`${base}/api/course/educlass/list?currentPage=1&pageSize=30`);
    expect(r.status).toBe(status);
    body(await r.text());
    // Other paths are untouched.
    expect((await get('/account/user/me')).body.code).toBe(0);
  });

  it('applies a fault at its rate and for its number of times, and is logged', async () => {
    await control('faults', { kind: 'error', code: 777, msg: 'x', times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await get('/account/user/me')).body.code);
    // `times: 2` uses the fault up after two calls, so the third gets the normal answer.
    expect(codes).toEqual([777, 777, 0]);
    await control('faults', { kind: 'error', rate: 0 });
    expect((await get('/account/user/me')).body.code).toBe(0);
    const log = await (await fetch(`${base}/__control/requests?path=/account/user/me`)).json();
    // Four calls were made: three in the loop and one under a rate of 0, which never fires. The
    // log names the fault only where one was applied.
    expect(log.map((e: { fault: string | null }) => e.fault)).toEqual(['error', 'error', null, null]);
  });

  it('drops connections while the service is "down"', async () => {
    await control('down', { seconds: 30 });
    // The connection itself breaks, so fetch rejects; there is no answer with an error status to
    // look at.
    await expect(fetch(`${base}/api/account/user/me`)).rejects.toThrow();
    // The down time is measured on the shared clock, so moving it 1 ms past the 30 seconds brings
    // the service back.
    clock += 30_001;
    expect((await get('/account/user/me')).body.code).toBe(0);
  });
});

describe('request log', () => {
  it.each([
    ['/course/educlass/list', ['/course/educlass/list']],
    ['course/educlass/list', ['/course/educlass/list']],
    ['list', ['/course/educlass/list', '/course/contentItem/list']],
    ['educlass/*', ['/course/educlass/list', '/course/educlass/listMyContentTree']],
    ['updateLanguage', ['/account/user/updateLanguage']],
  ])('the path filter %s picks %j', async (filter, expected) => {
    // Every call is logged, whatever it answers.
    for (const path of [
      '/course/educlass/list',
      '/course/educlass/listMyContentTree',
      '/course/contentItem/list',
      '/account/user/updateLanguage',
    ])
      await get(path);
    const log = await (await fetch(`${base}/__control/requests?path=${encodeURIComponent(filter)}`)).json();
    expect([...new Set(log.map((e: { path: string }) => e.path))].sort()).toEqual([...expected].sort());
  });
});

describe('secrets and replays', () => {
  it('keeps no token, password or SMS code in the request log, only a fingerprint to compare with', async () => {
    await get('/basic/smscode/get', { mobile: '13800000001', phoneCode: '86' });
    await post('/account/user/smsLogin', { mobile: '13800000001', smscode: '123456', phoneCode: '86', realmName: 'demo' });
    const login = await post('/account/user/pwdLogin', { mobile: '13800000001', password: 'demo1234', realmName: 'demo' });
    const { accessToken, refreshToken } = login.body.accessToken;
    // an online document refresh carries a token pair in its parameters
    await get('/basic/aliyun/refreshWebofficeToken', { accessToken, refreshToken }, accessToken);
    await get('/account/user/me', {}, accessToken);
    const text = await (await fetch(`${base}/__control/requests?kind=all`)).text();
    // Searches the raw text of the log, so a secret would be found in any field, parameters and
    // headers alike. `token` belongs to the sign-in made before the test.
    for (const secret of [accessToken, refreshToken, token, 'demo1234', '123456']) expect(text).not.toContain(secret);
    const log = JSON.parse(text) as { path: string; headers: Record<string, string> }[];
    const me = log.filter((e) => e.path === '/account/user/me');
    expect(me.map((e) => e.headers.authorization)).toEqual([logTag(accessToken)]);
    // Different tokens must give different tags, or comparing tags in the log would say nothing
    // about which session made a call.
    expect(logTag(accessToken)).not.toBe(logTag(refreshToken));
  });

  it('refuses a signed call sent again within its time window, and answers a twin with a nonce of its own', async () => {
    // Fixing both timestamp and nonce makes two calls with equal path and parameters carry the
    // same signature, which is what counts as a replay.
    const same = { token, timestamp: clock, nonce: 'fixed-nonce' };
    const first = await call(base, '/course/educlass/list', 'GET', { currentPage: 1, pageSize: 30 }, same);
    const again = await call(base, '/course/educlass/list', 'GET', { currentPage: 1, pageSize: 30 }, same);
    const twin = await call(base, '/course/educlass/list', 'GET', { currentPage: 1, pageSize: 30 }, { token, timestamp: clock });
    // the same signature on another path is another call
    const other = await call(base, '/course/educlass/listMyContentTree', 'GET', { currentPage: 1, pageSize: 30 }, same);
    // For the other path only "not 1003" is checked, as a boolean, because whatever else it
    // answers does not matter here.
    expect([first.body.code, again.body.code, twin.body.code, other.body.code === 1003]).toEqual([0, 1003, 0, false]);
    const log = await (await fetch(`${base}/__control/requests?path=/course/educlass/list`)).json();
    expect(log.map((e: { signature: string }) => e.signature)).toEqual(['valid', 'replayed', 'valid']);
    // once its timestamp is out of the window the call is refused as stale, not as a replay
    clock += 5 * 60 * 1000 + 1;
    // The very call that was refused as a replay (1003) now answers 1002: at 5 minutes and 1 ms
    // its timestamp is too old.
    expect((await call(base, '/course/educlass/list', 'GET', { currentPage: 1, pageSize: 30 }, same)).body.code).toBe(1002);
  });
});

describe('browser access', () => {
  it.each([
    ['http://127.0.0.1:7002', true],
    ['app://teacher', true],
    // loopback pages and custom schemes it was not configured with
    ['http://127.0.0.1:7003', false],
    ['http://localhost:7002', false],
    ['app://brisolan', false],
    ['https://example.com', false],
    ['null', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const r = await fetch(`${base}/api/account/user/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,sign,nonce,timestamp,os_info,location_info',
      },
    });
    expect(r.status).toBe(allowed ? 204 : 403);
    if (allowed) {
      // The answer repeats the one origin that asked, not a wildcard.
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      expect(r.headers.get('access-control-allow-headers')).toContain('location_info');
    }
  });

  it('lets an allowed page read the answer and its Date, which the page corrects its clock by', async () => {
    const r = await fetch(`${base}/api/account/user/me`, { headers: { Origin: 'app://teacher' } });
    expect(r.headers.get('access-control-allow-origin')).toBe('app://teacher');
    // Browsers hide `Date` from scripts on cross-origin answers unless it is exposed by name. The
    // call has no token, so the header must be present on refusals as well.
    expect(r.headers.get('access-control-expose-headers')).toBe('Date');
    expect(r.headers.get('date')).toBeTruthy();
  });

  it('answers no other origin for a call itself', async () => {
    const r = await fetch(`${base}/api/account/user/me`, { headers: { Origin: 'http://127.0.0.1:7003' } });
    // Without this header the browser keeps the answer from the calling page, even though the
    // service did respond.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    [undefined, DEFAULT_ORIGINS],
    ['', []],
    ['http://127.0.0.1:7100, app://teacher  http://localhost:7100', ['http://127.0.0.1:7100', 'app://teacher', 'http://localhost:7100']],
  ])('origins from BRISOLAN_DEMO_ORIGINS=%j', (listed, origins) => {
    // An absent variable selects the defaults, while an empty one means no origin at all. Commas
    // and runs of spaces both separate entries.
    expect(readOrigins(listed === undefined ? {} : { BRISOLAN_DEMO_ORIGINS: listed })).toEqual(origins);
  });

  it('refuses test controls to pages of other origins', async () => {
    // This origin is in `PAGE_ORIGINS` and may call the API, yet the controls accept only the
    // service's own origin or, as in `control`, a request that names none.
    const r = await fetch(`${base}/__control/reset`, { method: 'POST', headers: { Origin: 'http://127.0.0.1:7002' } });
    expect(r.status).toBe(403);
    const own = await fetch(`${base}/__control/pending`, { headers: { Origin: base } });
    expect(own.status).toBe(200);
  });

  it('refuses requests for another host name', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // `http.request` is used because the fetch standard does not let a caller set `Host`. The
      // connection still goes to the local service; only the name it asks for differs.
      const req = http.request(`${base}/__control/health`, { headers: { Host: 'attacker.example' } }, (res) => {
        // Discards the body so that the response can end and release its connection; only the
        // status is of interest.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(421);
  });
});
