/*
 * Checks the content stack rules on plain entries, without mounting a screen. The first group
 * compares returned values for widths, covers, crumbs, backgrounds and opening stacks. The second
 * gives the parent walk an in-memory lookup that logs the ids asked for, so the order and number
 * of requests are tested along with the result. The last compares scroll keys in pairs, as same or
 * different, without fixing their text.
 */
import { describe, expect, it } from 'vitest';
import {
  ancestorsOf,
  backgroundOf,
  breadcrumbs,
  cardAreaWidth,
  coverSrc,
  listsShown,
  openingStack,
  rootEntry,
  searchEntry,
  splitList,
  viewKey,
  type ContentItem,
} from './contentStack';

const texts = {
  allContent: '全部内容',
  noTitle: '无标题',
  searchResult: (q: string) => `搜索"${q}"的相关结果`,
};
/**
 * `extra` is spread last, so `folder('2', { name: '' })` really has an empty name and not `F2`.
 */
const folder = (id: string, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  name: `F${id}`,
  parentId: '0',
  contentType: '0',
  ...extra,
});

describe('content stack rules', () => {
  // Upper bounds are inclusive: 1200 still gives 3 slots of 280, which is 840, while 1201 moves on
  // to 4 slots, 1120. Past 2600 there is no limit.
  it.each([
    [800, 840],
    [1200, 840],
    [1201, 1120],
    [1480, 1120],
    [1760, 1400],
    [2040, 1680],
    [2320, 1960],
    [2600, 2240],
    [2601, null],
  ])('a window %i px wide limits the card area to %s px', (width, limit) => {
    expect(cardAreaWidth(width)).toBe(limit);
  });

  it('asks for the filled 400 x 300 cover, or the page cover when there is none', () => {
    expect(coverSrc('http://s/c.png', 'def.svg')).toBe('http://s/c.png?x-oss-process=image/resize,m_fill,h_300,w_400');
    expect(coverSrc('', 'def.svg')).toBe('def.svg');
    expect(coverSrc(undefined, 'def.svg')).toBe('def.svg');
  });

  // Each group keeps the order of the input, hence 2 before 4 and 1 before 5; type `'2'` falls out
  // of both.
  it('lists folders before contents and drops other types, compared as text or number', () => {
    const list = [
      { id: 1, contentType: 1 },
      { id: 2, contentType: '0' },
      { id: 3, contentType: '2' },
      { id: 4, contentType: 0 },
      { id: 5, contentType: '1' },
    ];
    const { folders, contents } = splitList(list);
    expect(folders.map((i) => i.id)).toEqual([2, 4]);
    expect(contents.map((i) => i.id)).toEqual([1, 5]);
  });

  // Search crumbs need both the flag and some text; otherwise the stack is listed. The root's own
  // name is empty too, but it gets the all-content text because it is recognised by id before the
  // no-title fallback applies.
  it.each([
    ['search shown with text', true, 'a&b', ['全部内容', '搜索"a&b"的相关结果'], [true, false]],
    ['search shown, box emptied', true, '', ['全部内容', 'F1', '无标题'], [true, true, true]],
    ['folder mode ignores text', false, 'x', ['全部内容', 'F1', '无标题'], [true, true, true]],
  ])('breadcrumbs: %s', (_, searching, query, names, clickable) => {
    const stack = [rootEntry(), folder('1'), folder('2', { name: '' })];
    const crumbs = breadcrumbs(stack, searching, query, texts);
    expect(crumbs.map((c) => c.name)).toEqual(names);
    expect(crumbs.map((c) => c.clickable)).toEqual(clickable);
    expect(crumbs[0].root).toBe(true);
  });

  it('shows the root background at the root only, and a folder its own', () => {
    expect(backgroundOf([rootEntry()], 'root.png')).toBe('root.png');
    expect(backgroundOf([rootEntry(), folder('1', { background: 'f.png' })], 'root.png')).toBe('f.png');
    // A folder without a background gives an empty string and does not inherit the root's.
    expect(backgroundOf([rootEntry(), folder('1')], 'root.png')).toBe('');
  });

  it('shows lists for a folder or a search, not for a bare search entry', () => {
    // The search entry's content type is not `'0'`, so it does not count as a folder and only the
    // searching flag can bring up the lists.
    const stack = [rootEntry(), searchEntry('x')];
    expect(listsShown(stack, false)).toBe(false);
    expect(listsShown(stack, true)).toBe(true);
    expect(listsShown([rootEntry(), folder('1')], false)).toBe(true);
  });

  // Null means the stack can stay as it is; an array is the stack to use in its place.
  it.each([
    ['search entry last, no text: back to the root', [rootEntry(), searchEntry('r')], '', [rootEntry()]],
    ['search entry last with text: kept', [rootEntry(), searchEntry('r')], 'r', null],
    ['a folder: kept', [rootEntry(), folder('1')], '', null],
    ['nothing usable stored', 'oops', '', [rootEntry()]],
    ['empty list', [], '', [rootEntry()]],
  ])('opening stack: %s', (_, stack, query, expected) => {
    expect(openingStack(stack, query)).toEqual(expected);
  });
});

describe('the real place of a folder', () => {
  const node = (id: string, parentId: string): ContentItem => ({ id, parentId, name: `N${id}`, contentType: '0' });
  const lookup = (nodes: ContentItem[]) => {
    const asked: string[] = [];
    const fetch = async (id: string) => {
      // Logged before the lookup, so a request for an unknown id is recorded as well.
      asked.push(id);
      return nodes.find((n) => String(n.id) === id);
    };
    return { asked, fetch };
  };

  it('walks the parents up to the root, top first', async () => {
    // From c the walk asks for b, then a, whose parent `'0'` ends it. Each parent is put in front,
    // so the result runs opposite to the requests.
    const { asked, fetch } = lookup([node('a', '0'), node('b', 'a')]);
    expect((await ancestorsOf(node('c', 'b'), fetch)).map((n) => n.id)).toEqual(['a', 'b']);
    expect(asked).toEqual(['b', 'a']);
  });

  // A missing parent id is treated as `'0'`, so the loop is not entered.
  it.each([
    ['a top folder', node('a', '0')],
    ['a folder without a parent id', { id: 'a', name: 'A', contentType: '0' } as ContentItem],
  ])('asks nothing for %s', async (_, folder) => {
    const { asked, fetch } = lookup([]);
    expect(await ancestorsOf(folder, fetch)).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('stops on a loop of parents and at the depth limit instead of asking for ever', async () => {
    // c leads to a, then b, whose parent a has already been seen, so the walk ends with two
    // folders.
    const loop = lookup([node('a', 'b'), node('b', 'a')]);
    await expect(ancestorsOf(node('c', 'a'), loop.fetch)).resolves.toHaveLength(2);
    expect(loop.asked).toEqual(['a', 'b']);
    // d49 points to d50, which is not in the list, but a limit of 5 ends the walk after d0 to d4.
    const deep = Array.from({ length: 50 }, (_, i) => node(`d${i}`, `d${i + 1}`));
    const chain = lookup(deep);
    await expect(ancestorsOf(node('x', 'd0'), chain.fetch, 5)).resolves.toHaveLength(5);
  });

  it('fails when a parent cannot be found, so the caller keeps what it had', async () => {
    const { fetch } = lookup([]);
    // The lookup gives undefined for b, which must reject and not return a shortened chain.
    await expect(ancestorsOf(node('c', 'b'), fetch)).rejects.toThrow();
  });
});

describe('the list a scroll position belongs to', () => {
  const stack = [rootEntry(), folder('a')];
  // Outside a search the text is ignored, so the first pair shares `folder:0/a`. During a search
  // the stack is ignored, so the third pair shares `search:x`.
  it.each([
    [stack, false, 'x', [stack, false, ''], true],
    [stack, false, '', [[rootEntry()], false, ''], false],
    [stack, true, 'x', [[rootEntry()], true, 'x'], true],
    [stack, true, 'x', [stack, true, 'y'], false],
    [stack, true, 'x', [stack, false, 'x'], false],
  ] as const)('%#', (s1, searching1, q1, [s2, searching2, q2], same) => {
    // Copied because `as const` makes the inline stacks readonly, while `viewKey` takes a mutable
    // array.
    expect(viewKey([...s1], searching1, q1) === viewKey([...s2], searching2, q2)).toBe(same);
  });
});
