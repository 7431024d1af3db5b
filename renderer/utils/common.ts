import { hasExtension, type FileDescription } from './fileType';
import { ICONS, type IconKey } from './icons';
import { allowKey, disabledKey } from './keys';
import { isRecord } from './records';

export { allowKey, disabledKey };

/** Which picture of ICONS a file gets; office formats are matched by narrower types than the kind tests. */
export function iconKey(file?: FileDescription | null): IconKey {
  const type = file?.fileType ?? '';
  const name = file?.fileName ?? '';
  if (!type && !name) return 'other';
  if (type.includes('video')) return 'video';
  if (type.includes('audio')) return 'audio';
  if (type.includes('image')) return 'image';
  if (type.includes('zip')) return 'zip';
  if (type.includes('officedocument.spreadsheetml.sheet') || hasExtension(name, 'xlsx', 'xls')) return 'excel';
  if (type.includes('officedocument.wordprocessingml.document') || hasExtension(name, 'docx', 'doc')) return 'word';
  if (type.includes('officedocument.presentationml.presentation') || hasExtension(name, 'pptx', 'ppt')) return 'ppt';
  if (type.includes('pdf') || hasExtension(name, 'pdf')) return 'pdf';
  return 'other';
}

export function getIcon(file?: FileDescription | null): string {
  return ICONS[iconKey(file)];
}

/**
 * Removes, in place, every field holding nothing or the empty text (0 and false stay) and returns the same record.
 * Anything that is not a record gives nothing, with a warning.
 */
export function checkNull<T extends object>(record: T): Partial<T>;
export function checkNull(record: unknown): Record<string, unknown> | undefined;
export function checkNull(record: unknown): Record<string, unknown> | undefined {
  if (!isRecord(record)) {
    console.warn('除去null字段的变量不是一个对象');
    return undefined;
  }
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === null || value === undefined || value === '') delete record[key];
  }
  return record;
}

/** Deep copy of plain data: lists and records are copied, regular expressions are shared, dates are copied. */
export function deepClone<T>(value: T): T {
  if (value === null || value === undefined || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as T;
  if (value instanceof RegExp) return value;
  // A record copy of a date would lose the moment it holds.
  if (value instanceof Date) return new Date(value.getTime()) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = deepClone((value as Record<string, unknown>)[key]);
  return copy as T;
}

export interface TreeNode {
  children?: TreeNode[] | null;
  slots?: { title?: string };
  [field: string]: unknown;
}

/** Marks every node, depth first, to draw its title with the tree's "custom" slot; returns the same list. */
export function treeAddCustom<T extends object>(list: T[] | null | undefined): T[] | null | undefined {
  if (!list) return list;
  // any record with children lists is such a tree
  for (const node of list as TreeNode[]) {
    node.slots = { ...node.slots, title: 'custom' };
    if (Array.isArray(node.children)) treeAddCustom(node.children);
  }
  return list;
}

const common = { getIcon, checkNull, deepClone, treeAddCustom, disabledKey, allowKey };
export default common;
