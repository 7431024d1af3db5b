// Rules of the content library screen that do not need the screen: the content stack, breadcrumbs,
// covers, card area width and background.
import type { ContentItem } from '@/api/records';
import { slotAreaWidth, type SlotSteps } from '@/utils/cardArea';

export type { ContentItem };

export const SEARCH_ID = 'search';
export const COVER_QUERY = '?x-oss-process=image/resize,m_fill,h_300,w_400';

export function rootEntry(): ContentItem {
  return { name: '', id: '0', parentId: '0', contentType: '0' };
}

export function searchEntry(name: string): ContentItem {
  return { name, id: SEARCH_ID, contentType: SEARCH_ID };
}

export const isFolder = (item: ContentItem): boolean => String(item.contentType) === '0';
export const isContent = (item: ContentItem): boolean => String(item.contentType) === '1';
export const isRoot = (item: ContentItem): boolean => String(item.id) === '0';

/** Folders first, then content items; anything of another type is not shown. */
export function splitList(list: ContentItem[]): { folders: ContentItem[]; contents: ContentItem[] } {
  return { folders: list.filter(isFolder), contents: list.filter(isContent) };
}

/** A folder's cover in the 400 x 300 filled form, or the page's own cover when it has none. */
export function coverSrc(cover: string | undefined, fallback: string): string {
  return cover ? cover + COVER_QUERY : fallback;
}

const SLOT = 280;
const SLOT_STEPS: SlotSteps = [
  [1200, 3],
  [1480, 4],
  [1760, 5],
  [2040, 6],
  [2320, 7],
  [2600, 8],
];

/** Widest the card area may be for a window of `width`, a whole number of slots; null for no limit. */
export function cardAreaWidth(width: number): number | null {
  return slotAreaWidth(width, SLOT, SLOT_STEPS);
}

export interface Crumb {
  key: string;
  name: string;
  clickable: boolean;
  /** Place of the entry on the stack; -1 for the search result crumb. */
  index: number;
  root: boolean;
}

export interface CrumbTexts {
  allContent: string;
  noTitle: string;
  searchResult: (query: string) => string;
}

export function breadcrumbs(stack: ContentItem[], searching: boolean, query: string, texts: CrumbTexts): Crumb[] {
  if (searching && query) {
    return [
      { key: 'root', name: texts.allContent, clickable: true, index: 0, root: true },
      { key: 'search', name: texts.searchResult(query), clickable: false, index: -1, root: false },
    ];
  }
  return stack.map((entry, index) => {
    const root = isRoot(entry);
    return {
      key: `${index}-${entry.id}`,
      name: root ? texts.allContent : entry.name || texts.noTitle,
      clickable: true,
      index,
      root,
    };
  });
}

export function lastEntry(stack: ContentItem[]): ContentItem {
  return stack[stack.length - 1] ?? rootEntry();
}

/** The lists show for a folder, or while a search is shown. */
export function listsShown(stack: ContentItem[], searching: boolean): boolean {
  return searching || isFolder(lastEntry(stack));
}

export function backgroundOf(stack: ContentItem[], rootBackground: string): string {
  const current = lastEntry(stack);
  return (isRoot(current) ? rootBackground : current.background) || '';
}

/**
 * The stack to open the screen with. The search entry only means something while its search is shown;
 * after a restart the search text is gone, so the screen falls back to the folder below it instead of
 * listing a folder that does not exist. Returns null when the stack is fine as it is.
 */
export function openingStack(stack: unknown, query: string): ContentItem[] | null {
  if (!Array.isArray(stack) || !stack.length || !stack[0] || !isRoot(stack[0])) return [rootEntry()];
  if (query || String(lastEntry(stack).id) !== SEARCH_ID) return null;
  const kept = (stack as ContentItem[]).filter((entry) => String(entry.id) !== SEARCH_ID);
  return kept.length ? kept : [rootEntry()];
}

/**
 * The folders above `folder`, top first, asked of the service one parent at a time. A folder found in a
 * search carries only its parent's id, and its crumbs must name the folders it really sits in.
 */
export async function ancestorsOf(
  folder: ContentItem,
  fetchFolder: (id: string) => Promise<ContentItem | undefined>,
  maxDepth = 32,
): Promise<ContentItem[]> {
  const chain: ContentItem[] = [];
  const seen = new Set([String(folder.id)]);
  let parentId = folder.parentId === undefined || folder.parentId === null ? '0' : String(folder.parentId);
  while (parentId !== '0' && parentId !== '' && !seen.has(parentId) && chain.length < maxDepth) {
    seen.add(parentId);
    const parent = await fetchFolder(parentId);
    if (!parent) throw new Error(`folder ${parentId} not found`);
    chain.unshift(parent);
    parentId = parent.parentId === undefined || parent.parentId === null ? '0' : String(parent.parentId);
  }
  return chain;
}

/** Names what the list shows, so a scroll position is only given back to the same list. */
export function viewKey(stack: ContentItem[], searching: boolean, query: string): string {
  return searching ? `search:${query}` : `folder:${stack.map((entry) => String(entry.id)).join('/')}`;
}

// Where the teacher was in a list when an item was opened, for the library screen built anew on the way
// back; taken once.
let remembered: { key: string; top: number } | null = null;

export function rememberScroll(key: string, top: number): void {
  remembered = { key, top };
}

export function takeScroll(): { key: string; top: number } | null {
  const taken = remembered;
  remembered = null;
  return taken;
}
