import type { IncomingHttpHeaders } from 'node:http';
import { ApiError, CODES, type DemoState, type Session } from '../state';

export interface Ctx {
  state: DemoState;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Present on every route that needs a sign-in. */
  session: Session;
}

export type Payload = Record<string, unknown>;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** Sign-in, realm lookup, code and SMS calls are the only ones that work without a token. */
  open?: boolean;
  /** Signed as if the call had no parameters (the body still carries them). */
  signedWithoutParams?: boolean;
  handle(ctx: Ctx): Payload | Promise<Payload>;
}

export function need(params: Record<string, string>, name: string): string {
  const v = params[name];
  if (v === undefined || v === '') throw new ApiError(CODES.badParameter, `缺少参数：${name}`);
  return v;
}

export function intParam(params: Record<string, string>, name: string, min: number, max: number): number {
  const raw = need(params, name);
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new ApiError(CODES.badParameter, `参数无效：${name}`);
  return n;
}
