import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { FAKE_KEYS, FAKE_OS_INFO, fakeFetch } from '../../test-support/fakeBridge';
import { configureRequest } from '../request';
import basic from './basic';
import classApi from './classApi';
import content from './content';
import file from './file';
import group from './group';
import user from './user';

/**
 * The cast gives up the exact signatures so that a function can be looked up by the names in a
 * table row and called with whatever arguments its transport needs.
 */
const modules = { user, basic, content, classApi, group, file } as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

// module.function METHOD path transport
const TABLE = `
user.login POST /account/user/pwdLogin form
user.smsLogin POST /account/user/smsLogin form
user.getUser GET /account/user/me none
user.getByRealmName GET /account/tenant/getByRealmName query
user.getLoginMpCode GET /account/user/getLoginMpCode query
user.pollingLoginStatus GET /account/user/pollingLoginStatus query
user.pollingLoginLocation GET /course/location/pollingLoginLocation query
user.getNotice GET /account/notice/getNotice none
user.updateLanguage POST /account/user/updateLanguage form
user.regist POST /account/user/regist form
user.getInstitution GET /account/account/get query
user.resetPwd POST /account/user/resetPwd form
user.updateTenant POST /account/tenant/update form-empty-removed
user.updateUser POST /account/user/update form-empty-removed
user.updateMobile POST /account/user/updateMobile form-empty-removed
user.updatePassword POST /account/user/updatePwd form-empty-removed
user.bindTenantOffiaccount GET /account/account/bindTenantOffiaccount none
user.setupPwd POST /account/user/setupPwd form
user.unbindOffiaccount GET /account/account/unbindOffiaccount none
user.createInviteKey POST /account/invite/createInviteKey form
user.checkUserMobile POST /account/user/checkUserMobile form
user.updateNickname POST /account/user/updateNickname form
user.checkAdminMobile POST /account/user/checkAdminMobile form
user.getInviteInfo GET /account/invite/getInviteInfo query
user.updateAvatar POST /account/user/updateAvatar form
user.getTenant GET /account/tenant/get query
user.getBindWxUserMpCode GET /account/user/getBindWxUserMpCode query
basic.getSmscode GET /basic/smscode/get query
basic.behavior POST /basic/behavior/create form
basic.getWebOfficeURL GET /basic/aliyun/getWebOfficeURL query
basic.refreshWebofficeToken GET /basic/aliyun/refreshWebofficeToken query
basic.getJssdkConfig GET /basic/wx/getJssdkConfig query
basic.checkFileExist GET /basic/aliyun/checkFileExist query
basic.getSignUrl GET /basic/aliyun/getSignUrl query
content.getContentList GET /course/content/list query
content.getContentDetail GET /course/content/get query
content.search GET /course/content/search query
content.createContent POST /course/content/create form-empty-removed
content.deleteContent POST /course/content/delete form
content.updateContent POST /course/content/update form
content.publishCourse GET /course/content/publish query
content.contentTreeCustomer GET /course/content/listAllTree query
content.contentTreeTeacher GET /course/content/listAllTree query
content.authToCustomer GET /course/content/authToCustomer query
content.authToTeacher GET /course/content/authToTeacher query
content.listCustomerContentIds GET /course/content/listCustomerContentIds query
content.listTeacherContentIds GET /course/content/listTeacherContentIds query
content.listCourse GET /course/content/listCourse query
content.move POST /course/content/move form
content.publish GET /course/content/publish query
content.listInnerTree GET /course/content/listInnerTree query
classApi.createClass POST /course/educlass/create form
classApi.getClassList GET /course/educlass/list query
classApi.listMyContentTree GET /course/educlass/listMyContentTree query
classApi.startClass POST /course/schedule/startClass form
classApi.getSchedule GET /course/schedule/getSchedule query
classApi.changeContent GET /course/schedule/changeContent query
classApi.finishClass GET /course/schedule/finishClass query
classApi.getAttendance GET /course/schedule/getAttendance query
classApi.checkAttendance GET /course/schedule/checkAttendance query
classApi.listAttendanceStudent GET /course/schedule/listAttendanceStudent query
classApi.listEduclassStudent GET /account/educlassMember/listEduclassStudent query
classApi.createStudent POST /account/educlassMember/createStudent form-empty-removed
classApi.getClassMpCode GET /course/location/getClassMpCode query
classApi.checkLocation GET /course/location/checkLocation query
classApi.updateClass POST /course/educlass/update form
classApi.deleteClass POST /course/educlass/delete form
classApi.listClassroomContent GET /course/educlass/listFeed query
classApi.publish POST /course/educlass/publish form-signed-without-parameters
classApi.getClassDetail GET /course/educlass/get query
classApi.createTeacher POST /account/educlassMember/createTeacher form-empty-removed
classApi.updateStudent POST /account/educlassMember/updateStudent/ path-id-form-empty-removed
classApi.deleteUser POST /account/educlassMember/delete/ path-id-no-parameters
classApi.getStudent GET /account/educlassMember/getMember query
classApi.getStudentByMobile GET /account/educlassMember/getStudentByMobile query
classApi.listUser GET /account/educlassMember/list query
classApi.deleteFeed POST /course/educlass/deleteFeed form
classApi.updateFeed POST /course/educlass/updateFeed form
classApi.uploadLocation GET /course/location/uploadLocation query
group.createGroup POST /course/scheduleGroup/createGroup form
group.getGroup GET /course/scheduleGroup/getGroup query
group.changeGroupScore GET /course/scheduleGroup/changeGroupScore query
group.changeGroupStudent GET /course/scheduleGroup/changeGroupStudent query
group.listGroupMeta GET /course/scheduleGroup/listGroupMeta query
group.updateGroupInfo POST /course/scheduleGroup/updateGroupInfo form
file.itemList GET /course/contentItem/list query
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, string, string, string]);

// a success carrying every field some endpoint needs, each in its kind
const FULL = {
  code: 0,
  ...Object.fromEntries(['educlassList', 'myContentTree', 'students', 'contentList', 'itemList', 'groupList'].map((f) => [f, []])),
  ...Object.fromEntries(['schedule', 'student', 'content', 'user', 'tenant', 'previewInfo', 'accessToken'].map((f) => [f, {}])),
  status: 0,
  studentIds: [],
};
let answer: unknown = FULL;
const { fetch, calls } = fakeFetch(() => answer);
beforeAll(() =>
  configureRequest({
    baseUrl: () => 'http://service.test/api',
    whenGlobalConfig: async () => FAKE_KEYS,
    readStore: () => undefined,
    osInfo: () => FAKE_OS_INFO,
    deviceId: () => 'm',
    fetch,
  }),
);

/**
 * Works out the signature independently of the request code. Timestamp and nonce join the
 * parameters, names are sorted, and each name is followed directly by its raw value with no
 * separators. For the full test record the sorted text is `empty`, `keyworda&b=c #`, `nonce…`,
 * `timestamp…`, `zero0`, run together. With no signed parameters only nonce and timestamp remain.
 */
function expectedSign(signed: [string, string][], timestamp: string, nonce: string) {
  const record = new Map(signed);
  record.set('timestamp', timestamp);
  record.set('nonce', nonce);
  const text = [...record.keys()]
    .sort()
    .map((name) => name + record.get(name))
    .join('');
  // The app id goes before the sorted text and the app secret after it; the digest is compared as
  // lowercase hex.
  return createHash('md5')
    .update(FAKE_KEYS.appId + text + FAKE_KEYS.appSecret)
    .digest('hex');
}

describe('endpoint catalogue', () => {
  // Guards against a function that is added, dropped or renamed without its table row.
  it('offers exactly the listed functions in each module, named and in the default export', async () => {
    // Groups the rows by module: `user.login` and `user.smsLogin` become user → [login, smsLogin].
    const listed = new Map<string, string[]>();
    for (const [name] of TABLE) {
      const [mod, fn] = name.split('.');
      listed.set(mod, [...(listed.get(mod) ?? []), fn]);
    }
    // Namespace imports give the named exports, while `modules` holds the default ones.
    const named: Record<string, Record<string, unknown>> = {
      user: await import('./user'),
      basic: await import('./basic'),
      content: await import('./content'),
      classApi: await import('./classApi'),
      group: await import('./group'),
      file: await import('./file'),
    };
    for (const [mod, fns] of listed) {
      // Both sides are sorted because the order of the exports carries no meaning; an extra name
      // on either side still fails.
      expect(Object.keys(modules[mod]).sort()).toEqual([...fns].sort());
      // toBe asks for the same function object. Two functions built separately for one path would
      // fail here, even though they send equal requests.
      for (const fn of fns) expect(named[mod][fn]).toBe(modules[mod][fn]);
    }
  });

  // The four columns of a row become the arguments, and also fill the test's title.
  it.each(TABLE)('%s %s %s (%s)', async (name, method, path, transport) => {
    const [mod, fn] = name.split('.');
    // The pairs as they should look once decoded. The keyword holds `&`, `=`, a space and `#`,
    // which would split or cut the data if they were not escaped.
    const all: [string, string][] = [
      ['keyword', 'a&b=c #'],
      ['empty', ''],
      ['zero', '0'],
    ];
    // Only the empty string goes; '0' stays, so a removal that dropped every falsy value would
    // fail.
    const withoutEmpty = all.filter(([, value]) => value !== '');
    // Zero is a number here but '0' in the expected pairs, which checks its conversion to text
    // too.
    const params = () => ({ keyword: 'a&b=c #', empty: '', zero: 0 });
    // Emptied in place, since the recorder holds this same array.
    calls.length = 0;

    const call = modules[mod][fn];
    // Both path-id kinds take the id first, and just one of them takes a record after it.
    // Functions of kind `none` are called with nothing.
    if (transport.startsWith('path-id')) await (transport.endsWith('no-parameters') ? call(42) : call(42, params()));
    else if (transport === 'none') await call();
    else await call(params());

    // Holds for the kept calls too, such as classApi.finishClass: when the service answers, they
    // go out at once and only once.
    expect(calls).toHaveLength(1);
    const sent = calls[0];
    // One leading slash is stripped before `/api/` is put in front, so a path gives the same
    // result with or without it. deleteUser gives /api/account/educlassMember/delete/42.
    const fullPath = `/api/${path.replace(/^\//, '')}${transport.startsWith('path-id') ? '42' : ''}`;
    expect(sent.method).toBe(method);
    expect(sent.url.pathname).toBe(fullPath);

    // The entries come out decoded and in the order sent, so the comparison below also fixes the
    // parameter order.
    const query = [...sent.url.searchParams.entries()];
    // Stays undefined when the request has no form, which differs from a form without entries.
    const body = sent.form ? [...sent.form.entries()] : undefined;
    // What each transport should put in the query, in the body and under the signature. A missing
    // `body` means that no form was sent, while the empty list of path-id-no-parameters asks for a
    // form with nothing in it.
    const expected: Record<string, { query: [string, string][]; body?: [string, string][]; signed: [string, string][] }> = {
      query: { query: all, signed: all },
      none: { query: [], signed: [] },
      form: { query: [], body: all, signed: all },
      'form-empty-removed': { query: [], body: withoutEmpty, signed: withoutEmpty },
      'form-signed-without-parameters': { query: [], body: all, signed: [] },
      'path-id-form-empty-removed': { query: [], body: withoutEmpty, signed: withoutEmpty },
      'path-id-no-parameters': { query: [], body: [], signed: [] },
    };
    const want = expected[transport];
    expect(query).toEqual(want.query);
    expect(body).toEqual(want.body);
    // Timestamp and nonce are read back from the sent headers, as the test cannot know them
    // beforehand; the signature must fit those very values.
    expect(sent.headers.get('sign')).toBe(expectedSign(want.signed, sent.headers.get('timestamp')!, sent.headers.get('nonce')!));
  });

  // Callers see their own object change: '' and null are deleted from it, and the score of 0
  // stays.
  it('removes empty parameters from the caller record too', async () => {
    const record: Record<string, unknown> = { nickname: 'Ann', mobile: '', avatar: null, score: 0 };
    await classApi.createStudent(record as never);
    expect(record).toEqual({ nickname: 'Ann', score: 0 });
  });

  // Comparing the whole href shows that no stray `?` is added when there are no parameters.
  it('sends listMyContentTree without a record to the bare path', async () => {
    calls.length = 0;
    await classApi.listMyContentTree();
    expect(calls[0].url.href).toBe('http://service.test/api/course/educlass/listMyContentTree');
  });

  it.each([
    ['classApi.getSchedule', classApi.getSchedule.needs, ['schedule{}']],
    ['classApi.startClass', classApi.startClass.needs, ['schedule{}']],
    ['file.itemList', file.itemList.needs, ['itemList[]']],
    ['user.getUser', user.getUser.needs, ['user{}']],
    // a missing group list counts as no groups
    ['group.getGroup', group.getGroup.needs, []],
    // a notice is optional; the catalogue's endpoints are not typed
    ['user.getNotice', user.getNotice.needs, []],
    ['classApi.getClassDetail', classApi.getClassDetail.needs, []],
  ])('%s names the payload fields its callers cannot do without', (_, needs, expected) => {
    expect(needs).toEqual(expected);
  });

  it.each([
    ['the class list missing', () => classApi.getClassList(), { code: 0, msg: 'ok' }],
    ['the class list not a list', () => classApi.getClassList(), { code: 0, educlassList: 'none' }],
    ['the section list null', () => file.itemList({ contentId: 1 }), { code: '0', itemList: null }],
    ['the schedule a list', () => classApi.getSchedule({ scheduleId: 1 }), { code: 0, schedule: [] }],
    ['the teacher missing', () => user.getUser(), { code: 0 }],
  ])('a success answer with %s is a failed answer', async (_name, send, broken) => {
    answer = broken;
    try {
      await expect(send()).rejects.toMatchObject({ kind: 'server' });
    } finally {
      answer = FULL;
    }
  });

  it('a missing group list still counts as no groups', async () => {
    answer = { code: 0 };
    try {
      await expect(group.getGroup({ scheduleId: 1 })).resolves.toMatchObject({ code: 0 });
    } finally {
      answer = FULL;
    }
  });
});
