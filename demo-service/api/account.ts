// Accounts, institutions, sign-in (password, SMS, QR code with the location hand-over), notices, language.
import QRCode from 'qrcode';
import { DEMO_SMS_CODE } from '../fixture';
import type { User } from '../model';
import { ApiError, CODES, LOGIN_PAGE, token, type DemoState, type LoginCode } from '../state';
import { need, type Route } from './route';

/**
 * Both the realm lookup and `userRecord` answer with this shape, so a field added here shows up in
 * both. Fields are copied by name, which keeps whatever else the tenant holds out of the answer.
 */
export function tenantRecord(state: DemoState, tenantId: string) {
  const t = state.tenant(tenantId);
  return { id: t.id, realmName: t.realmName, name: t.name, logoUrl: t.logoUrl, mpAppid: t.mpAppid, background: t.background };
}

/**
 * The institution is passed in because a user can belong to several (`tenantIds`); callers take it
 * from the session. The record leaves out `password` and `account`, so don't replace the field
 * list with a spread of `user`.
 */
export function userRecord(state: DemoState, user: User, tenantId: string) {
  return {
    id: user.id,
    nickname: user.nickname,
    mobile: user.mobile,
    phoneCode: user.phoneCode,
    avatar: user.avatar,
    language: user.language,
    tenantId,
    realmName: state.tenant(tenantId).realmName,
    tenant: tenantRecord(state, tenantId),
  };
}

/**
 * Turns a realm name into its tenant or ends the call with `realmNotFound`, so callers can use the
 * result without a check of their own.
 */
function realm(state: DemoState, realmName: string) {
  const tenant = state.tenantByRealm(realmName);
  if (!tenant) throw new ApiError(CODES.realmNotFound, '机构不存在，请检查域名');
  return tenant;
}

/**
 * Opens a session without checking anything: callers must have verified the password or SMS code
 * and the user's membership of the tenant first. The token pair sits one level down, under a key
 * that is itself called `accessToken`.
 */
function signIn(state: DemoState, user: User, tenantId: string) {
  const session = state.openSession(user.id, tenantId);
  return { accessToken: { accessToken: session.token, refreshToken: session.refreshToken } };
}

/** The text a QR code carries: the phone simulator's address for that code. */
export function codeLink(state: DemoState, scene: string): string {
  return `${state.base}/phone?scene=${encodeURIComponent(scene)}`;
}

/**
 * Answers bare base64 of the PNG bytes, with no `data:` prefix.
 */
export async function qrPicture(text: string): Promise<string> {
  const png = await QRCode.toBuffer(text, { type: 'png', width: 280, margin: 2, errorCorrectionLevel: 'M' });
  return png.toString('base64');
}

function loginCode(state: DemoState, scene: string): LoginCode | undefined {
  return state.loginCodes.get(scene);
}

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/account/tenant/getByRealmName',
    open: true,
    handle: ({ state, params }) => ({ tenant: tenantRecord(state, realm(state, need(params, 'realmName')).id) }),
  },
  {
    method: 'POST',
    path: '/account/user/pwdLogin',
    open: true,
    handle: ({ state, params }) => {
      const tenant = realm(state, need(params, 'realmName'));
      const name = need(params, 'mobile');
      const password = need(params, 'password');
      // The `mobile` parameter also takes an account name, and the area code plays no part here,
      // unlike in SMS sign-in.
      const user = state.seed.users.find((u) => u.mobile === name || u.account === name);
      // An unknown user and a wrong password get the same answer, so the reply doesn't tell which
      // of the two it was.
      if (!user || user.password !== password) throw new ApiError(CODES.wrongPassword, '账号或密码错误');
      if (!user.tenantIds.includes(tenant.id)) throw new ApiError(CODES.notInTenant, '该账号不属于当前机构');
      return signIn(state, user, tenant.id);
    },
  },
  {
    method: 'POST',
    path: '/account/user/smsLogin',
    open: true,
    handle: ({ state, params }) => {
      const tenant = realm(state, need(params, 'realmName'));
      const mobile = need(params, 'mobile');
      // Turned into a number because the lookup below compares with `===` against a numeric
      // `phoneCode`: "852" becomes 852, and a missing or empty value becomes 86.
      const phoneCode = Number(params.phoneCode || '86');
      if (need(params, 'smscode') !== DEMO_SMS_CODE) throw new ApiError(CODES.wrongSmsCode, '验证码错误');
      const user = state.seed.users.find((u) => u.mobile === mobile && u.phoneCode === phoneCode);
      if (!user) throw new ApiError(CODES.wrongPassword, '该手机号未注册');
      if (!user.tenantIds.includes(tenant.id)) throw new ApiError(CODES.notInTenant, '该账号不属于当前机构');
      return signIn(state, user, tenant.id);
    },
  },
  {
    method: 'GET',
    path: '/basic/smscode/get',
    open: true,
    handle: ({ params }) => {
      const mobile = need(params, 'mobile');
      const phoneCode = params.phoneCode || '86';
      if (!/^\d{4,15}$/.test(mobile)) throw new ApiError(CODES.badParameter, '手机号格式不正确');
      // The demo never sends a message; the code is the same for every number.
      console.log(`[demo-service] SMS code for +${phoneCode} ${mobile}: ${DEMO_SMS_CODE}`);
      return {};
    },
  },
  {
    method: 'GET',
    path: '/account/user/me',
    handle: ({ state, session }) => ({ user: userRecord(state, state.user(session.userId), session.tenantId) }),
  },
  {
    method: 'POST',
    path: '/account/user/updateLanguage',
    handle: ({ state, params, session }) => {
      const language = need(params, 'language');
      if (language !== 'zh' && language !== 'en') throw new ApiError(CODES.badParameter, '不支持的语言');
      state.user(session.userId).language = language;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/account/notice/getNotice',
    handle: ({ state, session }) => {
      // Two lookups: the realm name gives a notice key, and that key gives the text in the seed. A
      // realm without a key answers an empty object, not an error.
      const which = state.notices[state.tenant(session.tenantId).realmName];
      return which ? { notice: { id: `notice-${which}`, ...state.seed.notices[which] } } : {};
    },
  },
  {
    method: 'GET',
    path: '/account/user/getLoginMpCode',
    open: true,
    handle: async ({ state, params }) => {
      const tenant = realm(state, need(params, 'realmName'));
      if (need(params, 'mpAppid') !== tenant.mpAppid) throw new ApiError(CODES.miniProgram, '小程序信息与机构不一致');
      if (need(params, 'page') !== LOGIN_PAGE) throw new ApiError(CODES.badParameter, '参数无效：page');
      const scene = token('lg_', 9);
      // The code is stored under its scene so that the two polling routes can find it later. Its
      // hand-over starts at status 0 with empty texts, which the location poll reports as still
      // waiting.
      state.loginCodes.set(scene, {
        kind: 'login',
        scene,
        tenantId: tenant.id,
        createdAt: state.now(),
        handover: { status: 0, scene: '', locationInfo: '' },
      });
      return { mpcode: await qrPicture(codeLink(state, scene)), scene };
    },
  },
  {
    method: 'GET',
    path: '/account/user/pollingLoginStatus',
    open: true,
    handle: ({ state, params }) => {
      const code = loginCode(state, need(params, 'scene'));
      // An unknown scene and a scene of another institution's mini program get the same error.
      if (!code || state.tenant(code.tenantId).mpAppid !== params.mpAppid) throw new ApiError(CODES.badParameter, '二维码不存在');
      const status = state.loginStatus(code);
      // The status is a string here, while the hand-over route below uses numbers. Tokens are
      // added only to status "1"; every other status goes out alone.
      return status === '1' && code.tokenInfo ? { status, tokenInfo: code.tokenInfo } : { status };
    },
  },
  {
    method: 'GET',
    path: '/course/location/pollingLoginLocation',
    // This route is not open: the page calls it with the token it has just received from
    // `pollingLoginStatus`.
    handle: ({ state, params }) => {
      const code = loginCode(state, need(params, 'loginScene'));
      // An unknown scene, or a code nobody has signed in with yet, counts as waiting and is not an
      // error.
      if (!code || !code.tokenInfo) return { status: 0 };
      const h = code.handover;
      return h.status === 1 ? { status: 1, scene: h.scene, locationInfo: h.locationInfo } : { status: h.status };
    },
  },
];
