// Big data on request (the scale benchmark, or trying the screens by hand): a deep content tree, one library
// folder of many items and a class of many students, added to the seed of the first institution until reset.
import { HttpError } from './http';
import { contentNode } from './fixture';
import type { DemoState } from './state';

export interface ScaleRequest {
  /** nodes of a new tree under the library root: a top folder, grade and unit folders, contents */
  treeNodes?: number;
  /** contents of a new folder under the library root */
  folderItems?: number;
  /** the class `classId` grows to this many students */
  students?: number;
  classId?: string;
}

export interface ScaleAnswer {
  treeFolderId?: string;
  folderId?: string;
  classId?: string;
  classSize?: number;
  /** content nodes of the institution now, the chooser tree's size */
  contentNodes: number;
}

const TENANT = '1';
const MAX = 50_000;
const TOPICS = ['古诗', '拼音', '阅读', '写话', '口算', '图形', 'Phonics', 'Reading', '实验', '美术'];
const FAMILY = '王李张刘陈杨黄赵周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕';
const GIVEN = ['子涵', '雨桐', '浩然', '一诺', '思远', '欣怡', '宇轩', '梓萱', '俊杰', '诗琪', '明轩', '可馨', '嘉懿', '晨曦', '若汐'];

function count(value: unknown, name: string): number {
  if (value === undefined) return 0;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > MAX) throw new HttpError(400, `${name} must be a whole number from 0 to ${MAX}`);
  return n;
}

function addNode(state: DemoState, parentId: string, name: string, contentType: '0' | '1'): string {
  const id = state.nextId();
  state.seed.contents.push(contentNode({ id, tenantId: TENANT, parentId, name, contentType }));
  return id;
}

/** A top folder, 10 grades of 5 units each, and the rest as contents spread over the units. */
function addTree(state: DemoState, nodes: number): string {
  const top = addNode(state, '0', '大型课程库', '0');
  const units: string[] = [];
  const grades = nodes >= 61 ? 10 : 0;
  for (let g = 0; g < grades; g++) {
    const grade = addNode(state, top, `${g + 1}年级`, '0');
    for (let u = 0; u < 5; u++) units.push(addNode(state, grade, `${g + 1}年级 第${u + 1}单元`, '0'));
  }
  const parents = units.length ? units : [top];
  for (let k = 0; k < nodes - 1 - grades * 6; k++) {
    addNode(state, parents[k % parents.length], `${TOPICS[k % TOPICS.length]} 第${k + 1}课`, '1');
  }
  return top;
}

function addFolder(state: DemoState, items: number): string {
  const folder = addNode(state, '0', `${items}份资料`, '0');
  for (let k = 0; k < items; k++) addNode(state, folder, `资料 ${k + 1} · ${TOPICS[k % TOPICS.length]}`, '1');
  return folder;
}

function growClass(state: DemoState, classId: string, size: number): number {
  const cls = state.seed.classes.find((c) => c.id === classId && c.tenantId === TENANT);
  if (!cls) throw new HttpError(404, `no class ${classId} in the first institution`);
  const avatars = state.seed.students.map((s) => s.avatar).filter(Boolean);
  for (let k = cls.studentIds.length; k < size; k++) {
    const userId = state.nextId();
    const name = FAMILY[k % FAMILY.length] + GIVEN[Math.floor(k / FAMILY.length) % GIVEN.length];
    // one in three without a picture, like the seeded classes
    state.seed.students.push({ userId, nickname: `${name}${k + 1}`, avatar: k % 3 === 2 ? '' : (avatars[k % avatars.length] ?? '') });
    cls.studentIds.push(userId);
  }
  return cls.studentIds.length;
}

export function addScale(state: DemoState, request: ScaleRequest): ScaleAnswer {
  const treeNodes = count(request.treeNodes, 'treeNodes');
  const folderItems = count(request.folderItems, 'folderItems');
  const students = count(request.students, 'students');
  const answer: Partial<ScaleAnswer> = {};
  if (treeNodes > 0) answer.treeFolderId = addTree(state, treeNodes);
  if (folderItems > 0) answer.folderId = addFolder(state, folderItems);
  if (students > 0) {
    answer.classId = String(request.classId ?? '3002');
    answer.classSize = growClass(state, answer.classId, students);
  }
  return { ...answer, contentNodes: state.seed.contents.filter((c) => c.tenantId === TENANT).length };
}
