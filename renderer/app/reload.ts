import { inject, type InjectionKey } from 'vue';

/** Rebuilds the routed screen: takes it away and puts it back at the next render turn. */
export type Reload = () => Promise<void>;

export const RELOAD_KEY: InjectionKey<Reload> = Symbol('reload');

/** The root component's `reload`, for any screen below it. */
export function useReload(): Reload {
  return inject(RELOAD_KEY, async () => console.warn('reload offered by no root component'));
}
