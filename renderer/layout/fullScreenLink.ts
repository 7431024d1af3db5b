import type { Router } from 'vue-router';

type Target = { router: Router; store: { ISFULLSCREEN(value: boolean): void } };

// The shell's full-screen subscriptions cannot be removed, so there is one for the page's life;
// each new frame only points it at its router and store. Only the in-class screen follows full screen.
let target: Target | null = null;
let subscribed = false;

export function linkFullScreen(router: Target['router'], store: Target['store']): void {
  target = { router, store };
  if (subscribed || !window.fullscreen) return;
  subscribed = true;
  window.fullscreen.onFullScreenChange((change) => {
    if (target && target.router.currentRoute.value.name === 'takeClass') target.store.ISFULLSCREEN(!!change?.isFullScreen);
  });
}
