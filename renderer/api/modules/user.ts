/*
 * Binds the account service's paths to typed callables, one constant for each endpoint. The
 * builder chosen from `../endpoint` and the type argument fix how an endpoint is called and what
 * its answer holds, so a screen never handles a path itself. The constants keep no state and do
 * not call one another; the object at the end gathers the same functions for callers that prefer
 * one import.
 */
import { form, formWithoutEmpty, none, query } from '../endpoint';
import type { NoPayload } from '../endpoint';
import type { MpCode, Notice, Tenant, TokenPair, User } from '../records';

/** A sign-in's answer: the session's token pair. */
export interface SignInAnswer {
  /**
   * A pair object, not a bare string; the password and the SMS sign-in answer with the same shape.
   */
  accessToken: TokenPair;
}

// Accounts, institutions, sign-in, notices, language; also the location hand-over after a QR sign-in.

export const login = form<SignInAnswer>('/account/user/pwdLogin', 'accessToken');
export const smsLogin = form<SignInAnswer>('/account/user/smsLogin', 'accessToken');
export const getUser = none<{ user: User }>('/account/user/me', 'user{}');
export const getByRealmName = query<{ tenant: Tenant }>('/account/tenant/getByRealmName', 'tenant{}');
export const getLoginMpCode = query<MpCode>('/account/user/getLoginMpCode');
/**
 * `status` may come as a number or as text, so a strict comparison with one form misses the other;
 * `tokenInfo` must be narrowed before use.
 */
export const pollingLoginStatus = query<{ status: number | string; tokenInfo?: unknown }>('/account/user/pollingLoginStatus', 'status');
export const pollingLoginLocation = query<{ status: number | string; scene?: string; locationInfo?: unknown }>(
  '/course/location/pollingLoginLocation',
  'status',
);
/**
 * `notice` is optional, so a caller has to handle an answer without one.
 */
export const getNotice = none<{ notice?: Notice }>('/account/notice/getNotice');
export const updateLanguage = form<NoPayload>('/account/user/updateLanguage');

// The catalogue: the service's other endpoints of this module, under the service's names and paths. No screen
// calls them yet; the first screen that does moves its endpoint above and gives it its answer type.
export const regist = form('/account/user/regist');
/**
 * Reads `/account/account/get`, a different endpoint from `getTenant`, which reads
 * `/account/tenant/get`.
 */
export const getInstitution = query('/account/account/get');
export const resetPwd = form('/account/user/resetPwd');
export const updateTenant = formWithoutEmpty('/account/tenant/update');
export const updateUser = formWithoutEmpty('/account/user/update');
export const updateMobile = formWithoutEmpty('/account/user/updateMobile');
export const updatePassword = formWithoutEmpty('/account/user/updatePwd');
export const bindTenantOffiaccount = none('/account/account/bindTenantOffiaccount');
export const setupPwd = form('/account/user/setupPwd');
export const unbindOffiaccount = none('/account/account/unbindOffiaccount');
export const createInviteKey = form('/account/invite/createInviteKey');
export const checkUserMobile = form('/account/user/checkUserMobile');
export const updateNickname = form('/account/user/updateNickname');
export const checkAdminMobile = form('/account/user/checkAdminMobile');
export const getInviteInfo = query('/account/invite/getInviteInfo');
export const updateAvatar = form('/account/user/updateAvatar');
export const getTenant = query('/account/tenant/get');
export const getBindWxUserMpCode = query('/account/user/getBindWxUserMpCode');

/**
 * Holds the very functions exported above, so an endpoint added there has to be listed here too.
 */
export default {
  login,
  smsLogin,
  getUser,
  getByRealmName,
  getLoginMpCode,
  pollingLoginStatus,
  pollingLoginLocation,
  getNotice,
  updateLanguage,
  regist,
  getInstitution,
  resetPwd,
  updateTenant,
  updateUser,
  updateMobile,
  updatePassword,
  bindTenantOffiaccount,
  setupPwd,
  unbindOffiaccount,
  createInviteKey,
  checkUserMobile,
  updateNickname,
  checkAdminMobile,
  getInviteInfo,
  updateAvatar,
  getTenant,
  getBindWxUserMpCode,
};
