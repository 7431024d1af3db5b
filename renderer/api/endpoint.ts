import { checkNull } from '../utils/common';
import { baseRequest, withQuery, type CallOptions, type Envelope, type Params } from './request';

// The transport kinds of the endpoint modules. Each builder gives the function that a module exports,
// typed with the payload its answer carries and naming the payload fields a caller cannot do without.

/** The fields of an answer nobody has typed yet: read them only after narrowing. */
export type Untyped = { [field: string]: unknown };

/** An answer that carries nothing beyond its code and message. */
export type NoPayload = Record<never, never>;

/** A success envelope with its payload fields. */
export type Answer<A> = Envelope & A;

/**
 * A payload field without which the answer is of no use: `name` must be there, `name[]` must be a list,
 * `name{}` a record. An answer that says success without it is a failed answer (see `CallOptions.needs`).
 */
export type Need<A> = (keyof A & string) | `${keyof A & string}[]` | `${keyof A & string}{}`;

export interface Endpoint<A = Untyped, P = Params> {
  (params?: P, call?: CallOptions): Promise<Answer<A>>;
  /** Payload fields without which the answer is of no use to its callers. */
  readonly needs: readonly Need<A>[];
}

/** Gives a call function its list of needed fields. */
export function withNeeds<F extends (...args: never[]) => unknown, A>(
  call: F,
  needs: readonly Need<A>[],
): F & { readonly needs: typeof needs } {
  return Object.assign(call, { needs });
}

/** The call's own options with the endpoint's needed fields, which the request client checks. */
const needing = (needs: readonly string[], call?: CallOptions): CallOptions | undefined => (needs.length ? { ...call, needs } : call);

/** GET; parameters in the query and signed. */
export const query = <A = Untyped>(path: string, ...needs: Need<A>[]): Endpoint<A> =>
  withNeeds(
    (params?: Params, call?: CallOptions) => baseRequest<Answer<A>>(withQuery(path, params), 'get', params, false, needing(needs, call)),
    needs,
  );

/** GET without parameters; signed over timestamp and nonce only. */
export const none = <A = Untyped>(path: string, ...needs: Need<A>[]): (() => Promise<Answer<A>>) & { readonly needs: readonly Need<A>[] } =>
  withNeeds(() => baseRequest<Answer<A>>(path, 'get', undefined, false, needing(needs)), needs);

/** POST; parameters form-encoded and signed. */
export const form = <A = Untyped>(path: string, ...needs: Need<A>[]): Endpoint<A> =>
  withNeeds((params?: Params, call?: CallOptions) => baseRequest<Answer<A>>(path, 'post', params, false, needing(needs, call)), needs);

/** POST with every empty parameter removed first (the caller's record too). */
export const formWithoutEmpty = <A = Untyped>(path: string, ...needs: Need<A>[]): Endpoint<A> =>
  withNeeds(
    (params?: Params) => baseRequest<Answer<A>>(path, 'post', params ? checkNull(params) : undefined, false, needing(needs)),
    needs,
  );

/** POST whose signature is made as if there were no parameters; the body still carries them. */
export const formSignedWithoutParams = <A = Untyped>(path: string, ...needs: Need<A>[]): Endpoint<A> =>
  withNeeds((params?: Params) => baseRequest<Answer<A>>(path, 'post', params, true, needing(needs)), needs);

/** Path of a member: the id after the path's last "/". */
export function memberPath(path: string, id: string | number): string {
  return path + encodeURIComponent(String(id));
}
