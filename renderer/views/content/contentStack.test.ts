import { describe, expect, it } from 'vitest';
import {
  backgroundOf,
  breadcrumbs,
  cardAreaWidth,
  coverSrc,
  listsShown,
  openingStack,
  rootEntry,
  searchEntry,
  splitList,
  type ContentItem,
} from './contentStack';

const texts = {
  allContent: '全部内容',
  noTitle: '无标题',
  searchResult: (q: string) => `搜索"${q}"的相关结果`,
};
const folder = (id: string, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  name: `F${id}`,
  parentId: '0',
  contentType: '0',
  ...extra,
});

describe('content stack rules', () => {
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
    expect(backgroundOf([rootEntry(), folder('1')], 'root.png')).toBe('');
  });

  it('shows lists for a folder or a search, not for a bare search entry', () => {
    const stack = [rootEntry(), searchEntry('x')];
    expect(listsShown(stack, false)).toBe(false);
    expect(listsShown(stack, true)).toBe(true);
    expect(listsShown([rootEntry(), folder('1')], false)).toBe(true);
  });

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
