/*
 * Exercises the side menu without a router or a component: a ref stands for the current route name
 * and a mock openRoute writes to it, so a menu choice feeds back through the route. The tests
 * follow the menu's place through route changes, remote selections, and the failed and retried
 * states of a remote page.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import type { RouteRecordNameGeneric } from 'vue-router';
import { FIXED_ENTRIES, screenOfRoute, useSideMenu } from './sideMenu';
import type { RemoteMenuEntry } from './menuConfig';

const [classes, library] = FIXED_ENTRIES;
const remote = (id: string | number, route = `http://pages.test/${id}`): RemoteMenuEntry => ({
  id,
  name: `Page ${id}`,
  route,
  isShow: true,
  activeIcon: `a${id}.png`,
  inactiveIcon: `i${id}.png`,
});

/**
 * openRoute both records the call and moves the route, so a second selection of the same entry
 * finds its route already shown.
 */
function setUp(start: RouteRecordNameGeneric = 'classHome') {
  const routeName = ref<RouteRecordNameGeneric>(start);
  const openRoute = vi.fn((name: string) => void (routeName.value = name));
  return { routeName, openRoute, menu: useSideMenu({ routeName: () => routeName.value, openRoute }) };
}

describe('side menu place', () => {
  it.each([
    ['classHome', 'classes'],
    ['takeClass', 'classes'],
    ['courseHome', 'library'],
    ['fileDetail', 'library'],
    ['filePreview', 'library'],
    ['login', null],
    [undefined, null],
  ])('the route %s belongs to %s', (name, kind) => {
    expect(screenOfRoute(name)).toBe(kind);
  });

  it('remote ids that look like the screens do not light them, and keep the routed screen away', () => {
    const { menu } = setUp();
    const one = remote('1');
    menu.selectRemote(one);
    expect(menu.isFixedActive(classes)).toBe(false);
    expect(menu.isRemoteActive(one)).toBe(true);
    // The place keeps the id as text, so a numeric 1 matches the entry chosen as '1'.
    expect(menu.isRemoteActive(remote(1))).toBe(true);
    expect(menu.remoteIcon(one)).toBe('a1.png');
    expect(menu.showRouted.value).toBe(false);

    menu.selectRemote(remote('mall'));
    expect(menu.isRemoteActive(one)).toBe(false);
    expect(menu.remoteIcon(one)).toBe('i1.png');
    expect(menu.showRouted.value).toBe(false);
  });

  it('a screen entry opens its route only when another is shown, and a route change moves the menu', async () => {
    const { menu, openRoute, routeName } = setUp('fileDetail');
    expect(menu.isFixedActive(library)).toBe(true);
    menu.selectFixed(library);
    expect(openRoute).toHaveBeenCalledWith('courseHome');
    menu.selectFixed(library);
    expect(openRoute).toHaveBeenCalledTimes(1);

    menu.selectRemote(remote(3));
    routeName.value = 'takeClass';
    // The watcher on the route name runs in Vue's next flush, not at the assignment, so the place
    // can be read only after it.
    await nextTick();
    expect(menu.place.value).toEqual({ kind: 'classes' });
    expect(menu.remotePage.value).toBeNull();
    routeName.value = 'login';
    await nextTick();
    // login belongs to no menu entry, so the watcher leaves the last place standing.
    expect(menu.place.value).toEqual({ kind: 'classes' });
  });

  it('a page that fails becomes unreachable; Retry loads it as a new attempt; a refused address stays refused', () => {
    const { menu } = setUp();
    menu.selectRemote(remote(3));
    const first = menu.remotePage.value;
    expect(first).toMatchObject({ shown: 'page', url: 'http://pages.test/3' });
    menu.retryRemote();
    // Retry acts only on an unreachable page; getting the same object back shows that a page in
    // place was not restarted.
    expect(menu.remotePage.value).toBe(first);
    menu.remoteFailed();
    expect(menu.remotePage.value).toMatchObject({ shown: 'unreachable', url: 'http://pages.test/3' });
    menu.retryRemote();
    const again = menu.remotePage.value;
    expect(again).toMatchObject({ shown: 'page', url: 'http://pages.test/3' });
    // The shown checks narrow the union so that attempt can be read. The failure kept attempt 1
    // and the retry took 2.
    expect(again?.shown === 'page' && first?.shown === 'page' && again.attempt > first.attempt).toBe(true);

    menu.selectRemote(remote(4, 'javascript:alert(1)'));
    expect(menu.remotePage.value).toEqual({ shown: 'not_web' });
    menu.remoteFailed();
    menu.retryRemote();
    expect(menu.remotePage.value).toEqual({ shown: 'not_web' });
  });
});
