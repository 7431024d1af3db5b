/*
 * Starts one quiet service and drives its scale control over HTTP, then reads the enlarged data
 * back through the ordinary API calls a client would make. The cases share the service and the
 * token, so the case that resets the service signs in again before its last read. The refusal
 * cases look only at the HTTP status of the control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './app';
import { call, signIn } from './testing';

let service: DemoService;
let token: string;

const control = (path: string, body?: unknown) =>
  fetch(`${service.url}/__control/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
const get = async (path: string, params: Record<string, string | number> = {}) =>
  (await call(service.url, path, 'GET', params, { token })).body;

interface Node {
  id: number;
  contentType: number;
  children: Node[];
}
/**
 * Depth first, each parent before its children. A leaf has an empty `children`, which ends the
 * recursion.
 */
const flatten = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flatten(n.children)]);

beforeAll(async () => {
  service = await startDemoService({ port: 0, quiet: true });
  token = await signIn(service.url);
});
afterAll(() => service.close());

describe('scale control', () => {
  it('adds a tree, a big folder and a big class that the API serves, until reset', async () => {
    // The seed already holds contents, so later totals are compared with this count.
    const before = flatten((await get('/course/educlass/listMyContentTree')).myContentTree[0].children).length;
    const answer = await (await control('scale', { treeNodes: 5000, folderItems: 3000, students: 1000 })).json();
    // 8001 is 5000 tree nodes, the top folder among them, plus 3000 items and the one folder
    // holding them.
    expect(answer).toMatchObject({ ok: true, classId: '3002', classSize: 1000, contentNodes: before + 8001 });

    const all = flatten((await get('/course/educlass/listMyContentTree')).myContentTree[0].children);
    expect(all).toHaveLength(answer.contentNodes);
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
    const top = all.find((n) => String(n.id) === answer.treeFolderId)!;
    expect(flatten([top])).toHaveLength(5000);
    // folders three deep, with the contents in the units
    expect(top.children).toHaveLength(10);
    // Top, 10 grades and 50 units take 61 nodes; the other 4939 are dealt over the units, so the
    // first unit gets 99.
    expect(top.children[0].children[0].children.every((n) => n.contentType === 1)).toBe(true);

    const folder = await get('/course/content/list', { parentId: answer.folderId });
    expect(folder.contentList).toHaveLength(3000);
    const students = (await get('/account/educlassMember/listEduclassStudent', { educlassId: '3002' })).students;
    expect(new Set(students.map((s: { userId: string }) => s.userId)).size).toBe(1000);

    await control('reset');
    token = await signIn(service.url);
    expect(flatten((await get('/course/educlass/listMyContentTree')).myContentTree[0].children)).toHaveLength(before);
  });

  it.each([
    [{ treeNodes: -1 }, 400],
    [{ folderItems: 2.5 }, 400],
    [{ students: 'many' }, 400],
    [{ students: 10, classId: '9999' }, 404],
  ])('refuses %j', async (body, status) => {
    // The last row passes the number check and fails later, at the class lookup, hence 404.
    expect((await control('scale', body)).status).toBe(status);
  });
});
