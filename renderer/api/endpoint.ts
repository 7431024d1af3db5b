import { checkNull } from '../utils/common';
import { baseRequest, withQuery, type CallOptions, type Envelope, type Params } from './request';

// The transport kinds of the endpoint modules. Each builder gives the function that a module exports.

export type Endpoint = (params?: Params, call?: CallOptions) => Promise<Envelope>;

/** GET; parameters in the query and signed. */
export const query =
  (path: string): Endpoint =>
  (params, call) =>
    baseRequest(withQuery(path, params), 'get', params, false, call);

/** GET without parameters; signed over timestamp and nonce only. */
export const none =
  (path: string): (() => Promise<Envelope>) =>
  () =>
    baseRequest(path, 'get');

/** POST; parameters form-encoded and signed. */
export const form =
  (path: string): Endpoint =>
  (params, call) =>
    baseRequest(path, 'post', params, false, call);

/** POST with every empty parameter removed first (the caller's record too). */
export const formWithoutEmpty =
  (path: string): Endpoint =>
  (params) =>
    baseRequest(path, 'post', params ? checkNull(params) : undefined);

/** POST whose signature is made as if there were no parameters; the body still carries them. */
export const formSignedWithoutParams =
  (path: string): Endpoint =>
  (params) =>
    baseRequest(path, 'post', params, true);

/** Path of a member: the id after the path's last "/". */
export function memberPath(path: string, id: string | number): string {
  return path + encodeURIComponent(String(id));
}
