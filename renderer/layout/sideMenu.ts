// The side menu's place: one of the two screens of the page, or a remote entry with its page. Remote entries
// come with ids of their own (any string or number), so they never share a value space with the two screens.
import { computed, reactive, ref, watch } from 'vue';
import type { RouteRecordNameGeneric } from 'vue-router';
import { isBrowserUrl } from '@/utils/urls';
import { loadRemoteMenu, type RemoteMenuEntry } from './menuConfig';
import classIcon from './assets/class.svg';
import classActiveIcon from './assets/class-active.svg';
import contentIcon from './assets/content.svg';
import contentActiveIcon from './assets/content-active.svg';

export type ScreenKind = 'classes' | 'library';

/** What stands in the content area of a remote entry. */
export type RemotePage =
  /** the page, loaded anew for each attempt */
  | { shown: 'page'; url: string; attempt: number }
  /** the page did not arrive; Retry loads it again */
  | { shown: 'unreachable'; url: string; attempt: number }
  /** the entry's address is not a web page and is not opened */
  | { shown: 'not_web' };

export type MenuPlace = { kind: ScreenKind } | { kind: 'remote'; id: string; page: RemotePage };

export interface FixedEntry {
  kind: ScreenKind;
  /** the entry's test and style hook, kept from the menu's first form */
  hook: '1' | '2';
  label: string;
  icon: string;
  activeIcon: string;
  route: 'classHome' | 'courseHome';
}

export const FIXED_ENTRIES: readonly FixedEntry[] = [
  { kind: 'classes', hook: '1', label: 'nav.class_teaching', icon: classIcon, activeIcon: classActiveIcon, route: 'classHome' },
  { kind: 'library', hook: '2', label: 'nav.content_library', icon: contentIcon, activeIcon: contentActiveIcon, route: 'courseHome' },
];

const SCREEN_OF_ROUTE: Record<string, ScreenKind> = {
  classHome: 'classes',
  takeClass: 'classes',
  courseHome: 'library',
  fileDetail: 'library',
  filePreview: 'library',
};

/** The menu entry a routed screen belongs to; null for a route outside the menu. */
export function screenOfRoute(name: RouteRecordNameGeneric | null | undefined): ScreenKind | null {
  return typeof name === 'string' ? (SCREEN_OF_ROUTE[name] ?? null) : null;
}

export interface SideMenuOptions {
  routeName: () => RouteRecordNameGeneric | null | undefined;
  /** Shows a routed screen (called only when it is not the one shown). */
  openRoute: (name: FixedEntry['route']) => void;
}

export function useSideMenu({ routeName, openRoute }: SideMenuOptions) {
  const firstScreen = screenOfRoute(routeName());
  const place = ref<MenuPlace | null>(firstScreen ? { kind: firstScreen } : null);
  const remoteEntries = ref<RemoteMenuEntry[]>([]);
  // Icons that failed to load show the neutral icon instead (once: no retry loop).
  const brokenIcons = reactive(new Set<string>());
  let attempts = 0;

  const shownRemote = computed(() => remoteEntries.value.filter((entry) => entry.isShow));
  /** The routed screen stands in the content area unless a remote entry is chosen. */
  const showRouted = computed(() => place.value?.kind !== 'remote');
  const remotePage = computed<RemotePage | null>(() => (place.value?.kind === 'remote' ? place.value.page : null));

  const isFixedActive = (entry: FixedEntry) => place.value?.kind === entry.kind;
  const isRemoteActive = (entry: RemoteMenuEntry) => place.value?.kind === 'remote' && place.value.id === String(entry.id);
  const remoteIcon = (entry: RemoteMenuEntry) => (isRemoteActive(entry) ? entry.activeIcon : entry.inactiveIcon) || '';

  // Screens opened from inside a screen (lesson, detail) or by an account switch keep the menu in step.
  watch(routeName, (name) => {
    const kind = screenOfRoute(name);
    if (kind) place.value = { kind };
  });

  function selectFixed(entry: FixedEntry) {
    place.value = { kind: entry.kind };
    if (routeName() !== entry.route) openRoute(entry.route);
  }

  function selectRemote(entry: RemoteMenuEntry) {
    const attempt = ++attempts;
    // only web pages are opened; anything else (a file, a script, an app link) is refused here
    const page: RemotePage = isBrowserUrl(entry.route) ? { shown: 'page', url: entry.route, attempt } : { shown: 'not_web' };
    place.value = { kind: 'remote', id: String(entry.id), page };
  }

  function setPage(page: RemotePage) {
    if (place.value?.kind === 'remote') place.value = { ...place.value, page };
  }

  /** The remote page did not arrive. */
  function remoteFailed() {
    const page = remotePage.value;
    if (page?.shown === 'page') setPage({ ...page, shown: 'unreachable' });
  }

  function retryRemote() {
    const page = remotePage.value;
    if (page?.shown === 'unreachable') setPage({ shown: 'page', url: page.url, attempt: ++attempts });
  }

  /** Adds the entries of the client configuration (none when it cannot be read). */
  async function loadRemoteEntries(configUrl: string) {
    remoteEntries.value = await loadRemoteMenu(configUrl);
  }

  return {
    place,
    remoteEntries,
    shownRemote,
    showRouted,
    remotePage,
    brokenIcons,
    isFixedActive,
    isRemoteActive,
    remoteIcon,
    selectFixed,
    selectRemote,
    remoteFailed,
    retryRemote,
    loadRemoteEntries,
  };
}
