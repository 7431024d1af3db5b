/*
 * Binds account, sign-in, tenant, invitation and notice calls to their service paths through the
 * endpoint builders. The builder decides what a caller may pass: functions made with `none` take
 * no arguments, the others take a parameter record. Where that record ends up, in the query or in
 * a form body, follows from the builder as well.
 */
import { form, formWithoutEmpty, none, query } from '../endpoint';

// Accounts, institutions, sign-in, notices, language; also the location hand-over after a QR sign-in.

export const login = form('/account/user/pwdLogin');
export const smsLogin = form('/account/user/smsLogin');
export const getUser = none('/account/user/me');
export const getByRealmName = query('/account/tenant/getByRealmName');
export const getLoginMpCode = query('/account/user/getLoginMpCode');
export const pollingLoginStatus = query('/account/user/pollingLoginStatus');
/**
 * Served under /course/location, unlike the sign-in polling above it.
 */
export const pollingLoginLocation = query('/course/location/pollingLoginLocation');
export const getNotice = none('/account/notice/getNotice');
export const updateLanguage = form('/account/user/updateLanguage');

export const regist = form('/account/user/regist');
export const getInstitution = query('/account/account/get');
export const resetPwd = form('/account/user/resetPwd');
/**
 * This and the next three updates drop '' and null before signing, so a field left blank is not
 * sent at all. The record passed in loses those keys too, so a caller that still needs them should
 * pass a copy.
 */
export const updateTenant = formWithoutEmpty('/account/tenant/update');
export const updateUser = formWithoutEmpty('/account/user/update');
export const updateMobile = formWithoutEmpty('/account/user/updateMobile');
export const updatePassword = formWithoutEmpty('/account/user/updatePwd');
export const bindTenantOffiaccount = none('/account/account/bindTenantOffiaccount');
export const setupPwd = form('/account/user/setupPwd');
export const unbindOffiaccount = none('/account/account/unbindOffiaccount');
export const createInviteKey = form('/account/invite/createInviteKey');
export const checkUserMobile = form('/account/user/checkUserMobile');
/**
 * Unlike updateUser, an empty value is sent and signed here.
 */
export const updateNickname = form('/account/user/updateNickname');
export const checkAdminMobile = form('/account/user/checkAdminMobile');
export const getInviteInfo = query('/account/invite/getInviteInfo');
export const updateAvatar = form('/account/user/updateAvatar');
export const getTenant = query('/account/tenant/get');
/**
 * Parameters travel in the query, whereas bindTenantOffiaccount and unbindOffiaccount accept none.
 */
export const getBindWxUserMpCode = query('/account/user/getBindWxUserMpCode');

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
