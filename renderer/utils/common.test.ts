/*
 * Checks the icon and file-kind lookups against one shared table, then the helpers that clear
 * empty fields, copy deeply and mark tree nodes. Each table row runs through the icon lookups and
 * the kind tests together, because the two can disagree: `application/msword` named `letter` is a
 * Word file but gets the `other` icon. Some helpers change their argument in place and others must
 * copy it, so identity is checked with `toBe` besides the content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkNull, deepClone, getIcon, iconKey, treeAddCustom } from './common';
import { isAll, isAudio, isExcel, isImage, isPdf, isPpt, isVideo, isWord } from './fileType';
import { ICONS } from './icons';

/**
 * The keys double as the kind names used in the table's last column.
 */
const tests = { isVideo, isAudio, isImage, isPpt, isPdf, isWord, isExcel };
type Kind = keyof typeof tests;

describe('file kinds and icons', () => {
  // [fileType, fileName, icon, kind tests that say yes]
  const cases: [string | undefined, string | undefined, keyof typeof ICONS, Kind[]][] = [
    [undefined, undefined, 'other', []],
    ['', '', 'other', []],
    ['video/mp4', 'a.mp4', 'video', ['isVideo']],
    ['audio/mpeg', '', 'audio', ['isAudio']],
    ['image/png', 'x.png', 'image', ['isImage']],
    ['application/zip', 'a.zip', 'zip', []],
    ['application/x-zip-compressed', '', 'zip', []],
    ['', 'report.pptx', 'ppt', ['isPpt']],
    ['', 'reportpptx', 'other', []],
    ['', 'REPORT.PPTX', 'other', []],
    ['application/vnd.ms-powerpoint', 'old', 'other', ['isPpt']],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '', 'ppt', ['isPpt']],
    ['application/vnd.ms-excel', 'list.xls', 'excel', ['isExcel']],
    ['application/vnd.ms-excel', 'list', 'other', []],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '', 'excel', ['isExcel']],
    ['application/msword', 'letter', 'other', ['isWord']],
    ['application/msword', 'letter.doc', 'word', ['isWord']],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '', 'word', ['isWord']],
    ['application/pdf', '', 'pdf', ['isPdf']],
    ['', 'scan.pdf', 'pdf', ['isPdf']],
    ['text/plain', 'notes.txt', 'other', []],
  ];

  // Names match by case and need the dot: `report.pptx` gets `ppt`, while `REPORT.PPTX` and
  // `reportpptx` get `other`.
  it.each(cases)('type %j name %j gets %s', (fileType, fileName, icon, yes) => {
    const file = { fileType, fileName };
    expect(iconKey(file)).toBe(icon);
    expect(getIcon(file)).toBe(ICONS[icon]);
    // Collects the name of every test that says yes, so an unexpected second kind fails too.
    const said = (Object.keys(tests) as Kind[]).filter((kind) => tests[kind](file));
    expect(said).toEqual(yes);
    // Having an icon of its own is not enough: a zip file has one, yet `isAll` says no.
    expect(isAll(file)).toBe(yes.length > 0);
  });

  it('has nine distinct pictures', () => {
    // A set drops duplicates, so two keys sharing one picture would lower the count.
    expect(new Set(Object.values(ICONS)).size).toBe(9);
  });
});

describe('checkNull', () => {
  afterEach(() => vi.restoreAllMocks());

  it('removes nothing and empty text in place, keeps 0 and false', () => {
    // A single space is not empty text, so `g` stays.
    const record = { a: '', b: 0, c: false, d: null, e: undefined, f: 'x', g: ' ' };
    expect(checkNull(record)).toBe(record);
    expect(record).toEqual({ b: 0, c: false, f: 'x', g: ' ' });
  });

  // Each row is spread into arguments, so the last one passes the list `[1, '']`: lists are turned
  // down like plain values.
  it.each([['text'], [3], [null], [undefined], [[1, '']]])('warns and gives nothing for %j', (value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(checkNull(value)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('除去null字段的变量不是一个对象');
  });
});

describe('deepClone', () => {
  it('copies lists and records deeply, shares regular expressions and functions', () => {
    const fn = () => 1;
    const pattern = /a/g;
    const source = { list: [{ n: 1 }, [2]], nested: { pattern, fn, none: null, when: new Date(5) }, s: 'x' };
    const copy = deepClone(source);
    expect(copy).toEqual(source);
    // `toEqual` would also accept a shared reference, so each level is checked for being a new
    // object.
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[0]).not.toBe(source.list[0]);
    expect(copy.nested).not.toBe(source.nested);
    expect(copy.nested.pattern).toBe(pattern);
    expect(copy.nested.fn).toBe(fn);
    // A date becomes a new object with the same time, unlike the pattern and the function, which
    // stay shared.
    expect(copy.nested.when).not.toBe(source.nested.when);
    expect(copy.nested.when.getTime()).toBe(5);
  });
});

describe('treeAddCustom', () => {
  it('marks every node of a three-level tree and returns the same list', () => {
    // Leaves come in two forms, node 3 without `children` and node 4 with null; both must be
    // marked without an error.
    const tree = [
      { id: 1, children: [{ id: 2, children: [{ id: 3 }] }] },
      { id: 4, children: null },
    ];
    expect(treeAddCustom(tree)).toBe(tree);
    const titles: unknown[] = [];
    // Notes a node's title before going down to its children. An unmarked node adds undefined, so
    // the comparison with four `custom` entries fails.
    const walk = (nodes: typeof tree) => nodes.forEach((n: any) => (titles.push(n.slots?.title), n.children && walk(n.children)));
    walk(tree);
    expect(titles).toEqual(['custom', 'custom', 'custom', 'custom']);
  });

  it('gives nothing for nothing', () => {
    // Null and undefined come back as they were, not as an empty list.
    expect(treeAddCustom(null)).toBeNull();
    expect(treeAddCustom(undefined)).toBeUndefined();
  });
});
