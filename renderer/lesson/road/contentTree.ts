// Content tree helpers of the class content chooser: the search filter and the record handed back on a choice.
import type { ContentItem, Id } from '@/api/records';

/** Content items carry contentType 1 (number or text); everything else opens and closes like a folder. */
export function isContentItem(node: Pick<ContentItem, 'contentType'>): boolean {
  return String(node.contentType) === '1';
}

export function nameMatches(node: ContentItem, lowerText: string): boolean {
  return String(node.name ?? '')
    .toLowerCase()
    .includes(lowerText);
}

/**
 * Keeps, in order, every node with a match somewhere below it (children replaced by their own filtered
 * list) and every other node whose own name matches (children kept whole). New records are built, so the
 * tree passed in is never changed and a shorter text can show again what a longer one hid.
 */
export function filterNodes(nodes: ContentItem[] | null | undefined, text: string): ContentItem[] {
  return filterLower(nodes, text.toLowerCase());
}

function filterLower(nodes: ContentItem[] | null | undefined, lowerText: string): ContentItem[] {
  const kept: ContentItem[] = [];
  for (const node of nodes ?? []) {
    const children = filterLower(node.children, lowerText);
    if (children.length > 0) kept.push({ ...node, children });
    else if (nameMatches(node, lowerText)) kept.push({ ...node });
  }
  return kept;
}

/**
 * The tree the chooser shows: only the first node of the answer is ever the root. With a search text the
 * root is a copy whose children are filtered; the root's own name is not matched.
 */
export function shownRoot(fullTree: ContentItem[] | null | undefined, text: string): ContentItem | null {
  const root = fullTree?.[0];
  if (!root) return null;
  if (text === '') return root;
  return { ...root, children: filterNodes(root.children, text) };
}

export interface ChooserOptions {
  title?: string;
  buttonName?: string;
  /** "1": choosing the content of a new lesson */
  type?: string;
  /** the class the lesson is for */
  educlassId?: Id;
}

export interface ChosenContent extends ContentItem {
  classId: Id | undefined;
  contentId: Id;
  options: ChooserOptions;
}

/** The chosen node's own fields, then classId, contentId and options (later fields win). */
export function chosenRecord(node: ContentItem, classId: Id | undefined, options: ChooserOptions): ChosenContent {
  return { ...node, classId, contentId: node.id, options };
}

/** One shown row of the chooser's tree: its node, where it stands and whether it is open. */
export interface TreeRow {
  /** the path of ids from the root, unique even where the service repeats an id */
  key: string;
  node: ContentItem;
  /** 0 for the root */
  level: number;
  /** 1-based place among its siblings, and their number */
  position: number;
  siblings: number;
  /** key of the row it hangs under, '' for the root */
  parentKey: string;
  hasChildren: boolean;
  open: boolean;
}

/** The rows shown for `root`: each node, then its children's rows while it is open (`isOpen` decides). */
export function treeRows(root: ContentItem | null | undefined, isOpen: (key: string, node: ContentItem) => boolean): TreeRow[] {
  const rows: TreeRow[] = [];
  if (!root) return rows;
  // iterative, so a deep tree cannot exhaust the stack
  const stack: { node: ContentItem; level: number; position: number; siblings: number; parentKey: string }[] = [
    { node: root, level: 0, position: 1, siblings: 1, parentKey: '' },
  ];
  while (stack.length > 0) {
    const { node, level, position, siblings, parentKey } = stack.pop()!;
    const key = `${parentKey}/${String(node.id)}`;
    const children = node.children ?? [];
    const hasChildren = children.length > 0;
    const open = hasChildren && isOpen(key, node);
    rows.push({ key, node, level, position, siblings, parentKey, hasChildren, open });
    if (!open) continue;
    for (let i = children.length - 1; i >= 0; i--) {
      stack.push({ node: children[i], level: level + 1, position: i + 1, siblings: children.length, parentKey: key });
    }
  }
  return rows;
}
