// What the library screen shows and how it walks: the folder or search listed, the content stack and its
// crumbs, a found folder put at its real place, opening an item, the arrow keys over the cards and the
// scroll given back on return. The screen only wires the template to it.
import { computed, nextTick, ref, type Ref } from 'vue';
import { storedTenantValue } from '@/app/session';
import contentApi from '@/api/modules/content';
import userApi from '@/api/modules/user';
import { latestAnswer } from '@/utils/latest';
import {
  ancestorsOf,
  backgroundOf,
  breadcrumbs as crumbsOf,
  isContent,
  isFolder,
  lastEntry,
  listsShown,
  openingStack,
  rememberScroll,
  rootEntry,
  searchEntry,
  splitList,
  takeScroll,
  viewKey,
  type ContentItem,
  type Crumb,
  type CrumbTexts,
} from './contentStack';

/** The part of the session store the library keeps its place in. */
export interface LibraryPlace {
  readonly stackList: ContentItem[] | null | undefined;
  readonly searchQuery: string;
  STACKLIST(list: ContentItem[]): void;
  SET_SEARCH_QUERY(text: string): void;
}

/** The card area as the walk needs it (the card window, or a stand-in in tests). */
export interface FolderView {
  columns: Ref<number>;
  scrollTo(top: number): void;
  scrollTop(): number;
  measure(): void;
  /** Brings card `index` into view and gives back its element once built. */
  reveal(index: number): Promise<HTMLElement | null>;
}

export interface LibraryFolderOptions {
  place: LibraryPlace;
  texts: () => CrumbTexts;
  /** Opens a content item's detail screen. */
  openContent: (id: string) => void;
  /** The card area; asked for when needed, since it is built from this composable's cards. */
  view: () => FolderView;
}

type Answer = { contentList?: ContentItem[] | null };

const KEY_MOVES: Record<string, (index: number, columns: number, last: number) => number> = {
  ArrowRight: (i) => i + 1,
  ArrowLeft: (i) => i - 1,
  ArrowDown: (i, columns) => i + columns,
  ArrowUp: (i, columns) => i - columns,
  Home: () => 0,
  End: (_i, _c, last) => last,
};

export function useLibraryFolder({ place, texts, openContent, view }: LibraryFolderOptions) {
  const list = ref<ContentItem[]>([]);
  const loadingEnd = ref(false);
  // Separate from the loaded flag: a failed call leaves that flag cleared, but must not spin for ever.
  const busy = ref(false);
  const searchQuery = ref('');
  const isSearching = ref(false);
  const rootBackground = ref('');

  const stack = computed<ContentItem[]>(() => place.stackList ?? [rootEntry()]);
  const shown = computed(() => splitList(list.value));
  const cards = computed(() => [...shown.value.folders, ...shown.value.contents]);
  const crumbs = computed(() => crumbsOf(stack.value, isSearching.value, searchQuery.value, texts()));
  const background = computed(() => backgroundOf(stack.value, rootBackground.value));
  const showLists = computed(() => listsShown(stack.value, isSearching.value));

  const setStack = (next: ContentItem[]) => place.STACKLIST(next);
  const currentKey = () => viewKey(stack.value, isSearching.value, searchQuery.value);

  // Only the answer to the latest request may fill the list: quick clicks must not show an older folder.
  const folderRequest = latestAnswer();

  async function load(request: () => Promise<Answer>): Promise<boolean> {
    const isLatest = folderRequest.next();
    loadingEnd.value = false;
    busy.value = true;
    try {
      const res = await request();
      if (!isLatest()) return false;
      list.value = Array.isArray(res.contentList) ? res.contentList : [];
      loadingEnd.value = true;
      return true;
    } catch {
      // the request client has shown its notice; the list stays as it was
      return false;
    } finally {
      if (isLatest()) busy.value = false;
    }
  }

  const listFolder = (id: string | number) => load(() => contentApi.getContentList({ parentId: id }));

  function search() {
    place.SET_SEARCH_QUERY(searchQuery.value);
    list.value = [];
    isSearching.value = true;
    view().scrollTo(0);
    const keyword = searchQuery.value;
    return load(() => contentApi.search({ keyword }));
  }

  function endSearch() {
    searchQuery.value = '';
    place.SET_SEARCH_QUERY('');
    isSearching.value = false;
  }

  async function fetchFolder(id: string): Promise<ContentItem | undefined> {
    const res = await contentApi.getContentDetail({ contentId: id });
    const folder = res?.content;
    return folder && isFolder(folder) ? folder : undefined;
  }

  // A folder found by a search is shown at its real place: its crumbs are the folders above it, each
  // listing what it names.
  const pathRequest = latestAnswer();
  async function placeFoundFolder(item: ContentItem) {
    const isLatest = pathRequest.next();
    try {
      const above = await ancestorsOf(item, fetchFolder);
      if (!isLatest() || String(lastEntry(stack.value).id) !== String(item.id)) return;
      setStack([rootEntry(), ...above, item]);
    } catch {
      // the path could not be read; the folder stays under the root, where its crumb still names it
    }
  }

  function openItem(item: ContentItem) {
    if (isContent(item)) {
      if (isSearching.value) setStack([rootEntry(), searchEntry(texts().searchResult(searchQuery.value))]);
      rememberScroll(currentKey(), view().scrollTop());
      openContent(String(item.id));
      return;
    }
    if (isSearching.value) {
      endSearch();
      setStack([rootEntry(), item]);
      void placeFoundFolder(item);
    } else {
      pathRequest.drop();
      setStack([...stack.value, item]);
    }
    list.value = [];
    view().scrollTo(0);
    void listFolder(item.id);
  }

  function openCrumb(crumb: Crumb) {
    if (!crumb.clickable) return;
    pathRequest.drop();
    view().scrollTo(0);
    if (crumb.root) {
      endSearch();
      list.value = [];
      setStack([rootEntry()]);
      void listFolder('0');
      return;
    }
    const next = stack.value.slice(0, crumb.index + 1);
    setStack(next);
    if (isSearching.value) void search();
    else void listFolder(lastEntry(next).id);
  }

  const refresh = () => listFolder(lastEntry(stack.value).id);

  /** Arrow keys, Home and End walk the cards, also into rows not built yet. */
  async function cardKey(event: KeyboardEvent, index: number) {
    const move = KEY_MOVES[event.key];
    if (!move) return;
    event.preventDefault();
    const last = cards.value.length - 1;
    const target = Math.min(last, Math.max(0, move(index, view().columns.value, last)));
    if (target === index) return;
    (await view().reveal(target))?.focus();
  }

  async function loadRootBackground() {
    const tenant = storedTenantValue() as { realmName?: string } | undefined;
    if (!tenant || typeof tenant !== 'object' || !tenant.realmName) return;
    try {
      const res = await userApi.getByRealmName({ realmName: tenant.realmName });
      rootBackground.value = res?.tenant?.background || '';
    } catch {
      rootBackground.value = '';
    }
  }

  async function giveBackScroll(loaded: Promise<boolean>) {
    const top = takeScroll();
    if (!(await loaded) || !top || top.key !== currentKey()) return;
    await nextTick();
    view().measure();
    view().scrollTo(top.top);
  }

  /** Lists what the stored stack or search names, where the teacher left it. */
  function start() {
    const fixed = openingStack(place.stackList, place.searchQuery);
    if (fixed) setStack(fixed);
    if (place.searchQuery) {
      searchQuery.value = place.searchQuery;
      void giveBackScroll(search());
    } else {
      void giveBackScroll(listFolder(lastEntry(stack.value).id));
    }
    void loadRootBackground();
  }

  return {
    list,
    cards,
    crumbs,
    background,
    showLists,
    busy,
    loadingEnd,
    searchQuery,
    search,
    openItem,
    openCrumb,
    cardKey,
    refresh,
    start,
  };
}
