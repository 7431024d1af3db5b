/*
 * Checks the helpers behind the content chooser's tree: searching it, telling content items from
 * folders, building the record of a choice and flattening the open nodes into rows. Most cases run
 * on one sample tree, and search results are reduced to nested ids so that the expected branches
 * can be read directly. Two promises matter beyond the results: a search leaves its input
 * untouched, and row keys stay unique when ids repeat.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem as ContentNode } from '@/api/records';
import { chosenRecord, filterNodes, isContentItem, shownRoot, treeRows } from './contentTree';

const folder = (id: number, name: string, children?: ContentNode[]): ContentNode => ({ id, name, contentType: 0, children });
const item = (id: number, name: string): ContentNode => ({ id, name, contentType: 1 });

/**
 * Builds a new tree on each call, so a change made in one test cannot reach another. The second
 * root exists to show that it is neither displayed nor searched.
 */
function tree(): ContentNode[] {
  return [
    folder(0, 'My contents', [
      folder(1, 'Math', [item(11, 'Algebra basics'), item(12, 'Geometry')]),
      folder(2, 'Physics', [folder(21, 'Mechanics', [item(211, 'Newton laws'), item(212, 'Algebra for physics')]), item(22, 'Optics')]),
      item(3, 'Music'),
      folder(4, 'Empty folder'),
    ]),
    folder(9, 'Second root', [item(91, 'Geometry two')]),
  ];
}

// ids, with [id, children] for a node that keeps children
type Shape = Array<number | string | [number | string, Shape]>;
/**
 * A node without children, or with an empty list, becomes its bare id, so an emptied folder and a
 * leaf look the same here.
 */
const shape = (nodes: ContentNode[] | null | undefined): Shape =>
  (nodes ?? []).map((n) => (n.children?.length ? [n.id, shape(n.children)] : n.id));

describe('content tree search', () => {
  // Matches below a node take priority over its own name. For "phys", folder 2 matches, but so
  // does 212 beneath it, so only the branch 2, 21, 212 remains and 22 is dropped. For "m", nothing
  // under 21 matches, so "Mechanics" is kept by its own name with both children, while 1 is
  // narrowed to "Geometry".
  it.each<[string, string, Shape]>([
    ['a match below a folder keeps only that branch', 'geo', [[1, [12]]]],
    ['a folder matching by name keeps all its children', 'math', [[1, [11, 12]]]],
    [
      'matches at two depths keep both branches',
      'alg',
      [
        [1, [11]],
        [2, [[21, [212]]]],
      ],
    ],
    [
      'capitals find small letters',
      'ALG',
      [
        [1, [11]],
        [2, [[21, [212]]]],
      ],
    ],
    ['a matching folder with a match below shows only the branch', 'phys', [[2, [[21, [212]]]]]],
    ['one letter', 'm', [[1, [12]], [2, [[21, [211, 212]]]], 3, 4]],
    ['the root name is not matched', 'contents', []],
    ['nothing matches', 'zzz', []],
    ['later roots are never searched', 'two', []],
  ])('%s (%j)', (_label, text, expected) => {
    expect(shape(shownRoot(tree(), text)?.children)).toEqual(expected);
  });

  it('leaves the full tree as it was, so a shorter text shows again what a longer one hid', () => {
    const full = tree();
    // A deep copy is needed for the comparison: a second reference to the same tree would change
    // along with it and hide the damage.
    const before = structuredClone(full);
    expect(shape(shownRoot(full, 'algebra b')?.children)).toEqual([[1, [11]]]);
    expect(shape(shownRoot(full, 'al')?.children)).toEqual([
      [1, [11]],
      [2, [[21, [212]]]],
    ]);
    expect(full).toEqual(before);
  });

  it('shows the first root itself while the text is empty', () => {
    const full = tree();
    // `toBe` demands the very same object: no copy is made while there is no search text.
    expect(shownRoot(full, '')).toBe(full[0]);
    expect(shownRoot([], 'a')).toBeNull();
    expect(shownRoot(undefined, '')).toBeNull();
  });

  it('reads missing names as empty and children lists that are null', () => {
    // The first node has no name and must simply fail to match. A null child list is walked as an
    // empty one in both.
    const nodes: ContentNode[] = [
      { id: 5, contentType: '0', children: null },
      { id: 6, name: 'x', children: null },
    ];
    expect(shape(filterNodes(nodes, 'x'))).toEqual([6]);
  });
});

describe('content kinds and the chosen record', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['2', false],
    [undefined, false],
  ])('contentType %j is a content item: %s', (contentType, expected) => {
    expect(isContentItem({ contentType })).toBe(expected);
  });

  it('hands back the node fields, then classId, contentId and options', () => {
    const options = { title: 'T', buttonName: 'OK', type: '1', educlassId: 42 };
    // The stale `classId` and `options` show that the values passed in override fields of the same
    // name on the node.
    const node = { id: 7, name: 'Lesson', contentType: 1, classId: 'stale', options: 'stale' };
    const record = chosenRecord(node, 42, options);
    expect(record).toEqual({ id: 7, name: 'Lesson', contentType: 1, classId: 42, contentId: 7, options });
    expect(record.options).toBe(options);
  });
});

describe('tree rows', () => {
  it('lists open nodes depth first with level, place among siblings and parent', () => {
    // "/0/2/21" has children but is not in the set, so it is listed closed and its own children do
    // not appear.
    const open = new Set(['/0', '/0/2']);
    const rows = treeRows(tree()[0], (key) => open.has(key));
    expect(rows.map((r) => [r.key, r.level, r.position, r.siblings, r.parentKey, r.open])).toEqual([
      ['/0', 0, 1, 1, '', true],
      ['/0/1', 1, 1, 4, '/0', false],
      ['/0/2', 1, 2, 4, '/0', true],
      ['/0/2/21', 2, 1, 2, '/0/2', false],
      ['/0/2/22', 2, 2, 2, '/0/2', false],
      ['/0/3', 1, 3, 4, '/0', false],
      ['/0/4', 1, 4, 4, '/0', false],
    ]);
    // an empty folder never counts as open
    expect(rows.find((r) => r.key === '/0/4')).toMatchObject({ hasChildren: false, open: false });
  });

  it('keeps rows apart when the service repeats an id, and walks a very deep tree', () => {
    // Id 7 occurs under both 5 and 6. The path keys "/0/5/7" and "/0/6/7" keep the two rows
    // distinct.
    const twin = treeRows(folder(0, 'r', [folder(5, 'a', [item(7, 'x')]), folder(6, 'b', [item(7, 'y')])]), () => true);
    expect(new Set(twin.map((r) => r.key)).size).toBe(twin.length);
    let deep: ContentNode = item(20_000, 'leaf');
    // Nests from the leaf outwards, giving 20,000 folders around one item. A walk that called
    // itself for each level would risk a stack overflow here.
    for (let i = 19_999; i >= 0; i--) deep = folder(i, `f${i}`, [deep]);
    expect(treeRows(deep, () => true)).toHaveLength(20_001);
  });
});
