// Classes, lessons (schedules), attendance, class members and the location check.
import type { ContentNode, EduClass } from '../model';
import { ApiError, CODES, formatLocal, LOCATION_PAGE, token, type DemoState, type Schedule, type Session } from '../state';
import { codeLink, qrPicture } from './account';
import { intParam, need, type Route } from './route';

/**
 * Joins the stored class with its running lesson, if there is one. Without one, `scheduleId` and
 * `selectedContentId` are empty strings, never null. `teachersJson` is given an array, teachers
 * first and assistants after them.
 */
export function classRecord(state: DemoState, cls: EduClass) {
  const running = state.runningSchedule(cls.id);
  const teachers = [
    ...cls.teacherIds.map((id) => {
      const u = state.user(id);
      return { id: u.id, nickname: u.nickname, avatar: u.avatar };
    }),
    ...cls.assistants,
  ];
  return {
    id: cls.id,
    name: cls.name,
    studentCount: cls.studentIds.length,
    teachersJson: teachers,
    scheduleId: running?.id ?? '',
    selectedContentId: running?.contentId ?? '',
    createTime: formatLocal(cls.createdAt),
  };
}

/**
 * Status and end time both come from `finishedAt`, so they can't disagree: unset gives status 1
 * with an empty `endTime`, set gives status 2 with the formatted time.
 */
export function scheduleRecord(s: Schedule) {
  return {
    id: s.id,
    educlassId: s.classId,
    contentId: s.contentId,
    startTime: formatLocal(s.startTime),
    classDuration: s.classDuration,
    endTime: s.finishedAt ? formatLocal(s.finishedAt) : '',
    status: s.finishedAt ? 2 : 1,
  };
}

/** The teacher's classes in the signed-in institution, newest first. */
export function myClasses(state: DemoState, session: Session): EduClass[] {
  // `filter` makes a new array, so the in-place `sort` leaves the order of the seed alone.
  return state.seed.classes
    .filter((c) => c.tenantId === session.tenantId && c.teacherIds.includes(session.userId))
    .sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * Pages count from 1. With 38 items and a page size of 30, page 2 takes `slice(30, 60)` and holds
 * 8 items; page 3 starts past the end and is empty.
 */
export function page<T>(items: T[], currentPage: number, pageSize: number): T[] {
  return items.slice((currentPage - 1) * pageSize, currentPage * pageSize);
}

interface TreeNode {
  id: number;
  parentId: number;
  name: string;
  contentType: number;
  children: TreeNode[];
}

/** The institution's content tree below `rootId`, children in seed order (one pass, for trees of thousands). */
function tree(state: DemoState, tenantId: string, rootId: string): TreeNode[] {
  // Maps each parent id to its children. The keys are the string ids of the seed, while the nodes
  // sent out carry numeric ids, so lookups must use the strings.
  const children = new Map<string, TreeNode[]>();
  const nodes = state.seed.contents.filter((c) => c.tenantId === tenantId);
  const made = new Map(
    nodes.map((c) => [
      c.id,
      { id: Number(c.id), parentId: Number(c.parentId), name: c.name, contentType: Number(c.contentType), children: [] as TreeNode[] },
    ]),
  );
  // The lists hold the same objects as `made`, not copies. That is why setting `children` on a
  // node afterwards also shows in its parent's list.
  for (const c of nodes) {
    const list = children.get(c.parentId) ?? [];
    list.push(made.get(c.id)!);
    children.set(c.parentId, list);
  }
  // Linked only after all lists are filled, since a child may stand before its parent in the seed.
  // A node without children gets an empty array.
  for (const [id, node] of made) node.children = children.get(id) ?? [];
  // The root needs no node of its own: "0" is only a parent id. A node whose chain of parents
  // doesn't lead to the root doesn't appear in the result.
  return children.get(rootId) ?? [];
}

/**
 * Only content of type "1" can be taught; a folder, type "0", is refused with the same code as
 * missing content. Starting a lesson, changing its content and asking for a location code all pass
 * through here.
 */
function lessonContent(state: DemoState, session: Session, contentId: string): ContentNode {
  const content = state.contentFor(session, contentId);
  if (content.contentType !== '1') throw new ApiError(CODES.contentNotFound, '请选择一个内容');
  return content;
}

/**
 * The id must belong to a known student. Callers pass ids from a class list, or from attendance,
 * which `checkAttendance` has matched against the class.
 */
function studentRecord(state: DemoState, id: string) {
  const s = state.student(id)!;
  return { id: s.userId, userId: s.userId, nickname: s.nickname, avatar: s.avatar, isTrial: s.trial ? 1 : 0 };
}

export const classRoutes: Route[] = [
  {
    method: 'GET',
    path: '/course/educlass/list',
    handle: ({ state, params, session }) => {
      const currentPage = intParam(params, 'currentPage', 1, 100000);
      const pageSize = intParam(params, 'pageSize', 1, 500);
      const all = myClasses(state, session);
      // `total` counts the whole list, not this page, so the client can work out how many pages
      // there are.
      return { educlassList: page(all, currentPage, pageSize).map((c) => classRecord(state, c)), total: all.length, currentPage, pageSize };
    },
  },
  {
    method: 'POST',
    path: '/course/educlass/create',
    handle: ({ state, params, session }) => {
      const name = need(params, 'name').trim();
      // `need` has already refused a missing or empty name; this catches one made of blanks only.
      if (!name) throw new ApiError(CODES.badParameter, '请输入班级名称');
      // Spreading counts code points, so an emoji such as 😀 counts as one character, where
      // `length` would give two.
      if ([...name].length > 100) throw new ApiError(CODES.badParameter, '班级名称不能超过100个字符');
      const cls: EduClass = {
        id: state.nextId(),
        tenantId: session.tenantId,
        name,
        teacherIds: [session.userId],
        assistants: [],
        studentIds: [],
        createdAt: state.now(),
      };
      state.seed.classes.push(cls);
      return { educlass: classRecord(state, cls) };
    },
  },
  {
    method: 'GET',
    path: '/course/educlass/listMyContentTree',
    // The root folder is made up here, with id 0 and parent -1, and the institution's top-level
    // contents hang below it.
    handle: ({ state, session }) => ({
      myContentTree: [{ id: 0, parentId: -1, name: '全部内容', contentType: 0, children: tree(state, session.tenantId, '0') }],
    }),
  },
  {
    method: 'POST',
    path: '/course/schedule/startClass',
    handle: ({ state, params, session }) => {
      const cls = state.classFor(session, need(params, 'educlassId'));
      const running = state.runningSchedule(cls.id);
      // A class whose lesson is still running goes back into that lesson.
      if (running) return { schedule: scheduleRecord(running) };
      // Checked only when a new lesson is needed. For a running lesson the `contentId` of the call
      // is ignored, and the lesson keeps its own until `changeContent` is called.
      const content = lessonContent(state, session, need(params, 'contentId'));
      return { schedule: scheduleRecord(state.createSchedule(cls, content.id)) };
    },
  },
  {
    method: 'GET',
    path: '/course/schedule/getSchedule',
    handle: ({ state, params, session }) => ({
      schedule: scheduleRecord(state.scheduleFor(session, params.scheduleId || need(params, 'id'))),
    }),
  },
  {
    method: 'GET',
    path: '/course/schedule/finishClass',
    handle: ({ state, params, session }) => {
      const s = state.scheduleFor(session, need(params, 'scheduleId'));
      // Only the first call sets the end time; finishing the lesson again leaves it as it was.
      s.finishedAt ??= state.now();
      return {};
    },
  },
  {
    method: 'GET',
    path: '/course/schedule/changeContent',
    handle: ({ state, params, session }) => {
      const s = state.scheduleFor(session, need(params, 'scheduleId'));
      // The content is checked before the assignment happens, so a refused id leaves the lesson on
      // its present content.
      s.contentId = lessonContent(state, session, need(params, 'contentId')).id;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/course/schedule/getAttendance',
    handle: ({ state, params, session }) => ({ studentIds: [...state.scheduleFor(session, need(params, 'scheduleId')).attendance] }),
  },
  {
    method: 'GET',
    path: '/course/schedule/checkAttendance',
    handle: ({ state, params, session }) => {
      const s = state.scheduleFor(session, need(params, 'scheduleId'));
      const cls = state.classFor(session, s.classId);
      const ids = need(params, 'studentIds').split(',');
      // Both checks come before the assignment, so one wrong id keeps the old attendance whole. A
      // good list replaces the old one and is not merged with it. An empty list can't be sent,
      // because `need` refuses an empty parameter.
      if (ids.some((id) => !cls.studentIds.includes(id))) throw new ApiError(CODES.studentNotFound, '学员不在该班级中');
      if (new Set(ids).size !== ids.length) throw new ApiError(CODES.badParameter, '学员重复');
      s.attendance = ids;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/course/schedule/listAttendanceStudent',
    handle: ({ state, params, session }) => {
      const s = state.scheduleFor(session, need(params, 'scheduleId'));
      return { students: s.attendance.map((id) => studentRecord(state, id)) };
    },
  },
  {
    method: 'GET',
    path: '/account/educlassMember/listEduclassStudent',
    handle: ({ state, params, session }) => ({
      students: state.classFor(session, need(params, 'educlassId')).studentIds.map((id) => studentRecord(state, id)),
    }),
  },
  {
    method: 'POST',
    path: '/account/educlassMember/createStudent',
    handle: ({ state, params, session }) => {
      const cls = state.classFor(session, need(params, 'educlassId'));
      const nickname = need(params, 'nickname').trim();
      if (!nickname || [...nickname].length > 100) throw new ApiError(CODES.badParameter, '请输入学员名称');
      const student = { userId: state.nextId(), nickname, avatar: '', trial: true };
      // The student has to be stored before the answer is built, because `studentRecord` looks the
      // student up again by id.
      state.seed.students.push(student);
      cls.studentIds.push(student.userId);
      return { student: studentRecord(state, student.userId) };
    },
  },
  {
    method: 'GET',
    path: '/course/location/getClassMpCode',
    handle: async ({ state, params, session }) => {
      if (need(params, 'page') !== LOCATION_PAGE) throw new ApiError(CODES.badParameter, '参数无效：page');
      const content = lessonContent(state, session, need(params, 'contentId'));
      const offered = params.scene ?? '';
      // A scene from an earlier check may be offered as an address token, and it must have been
      // accepted for this same teacher. An empty scene means none is offered and passes, except in
      // "3032" mode, which refuses every call.
      if (state.locationMode === '3032' || (offered && state.acceptedLocations.get(offered) !== session.userId)) {
        throw new ApiError(CODES.locationToken, '上课地址验证已失效，请重新扫码');
      }
      const scene = token('lc_', 9);
      // The scene is answered but not stored, so `checkLocation` doesn't know it. The missing
      // `mpcode` is the sign that no scan is needed.
      if (state.locationMode === 'nocode' || content.noLocationCheck) return { scene };
      state.locationCodes.set(scene, { kind: 'location', scene, contentId: content.id, userId: session.userId, createdAt: state.now() });
      return { mpcode: await qrPicture(codeLink(state, scene)), scene };
    },
  },
  {
    method: 'GET',
    path: '/course/location/checkLocation',
    handle: ({ state, params, session }) => {
      const code = state.locationCodes.get(need(params, 'scene'));
      // A code belongs to the teacher who asked for it; another teacher's session gets the same
      // answer as for an unknown scene.
      if (!code || code.userId !== session.userId) throw new ApiError(CODES.badParameter, '二维码不存在');
      const status = state.locationStatus(code);
      return status === 1 && code.confirmed ? { status, locationInfo: code.confirmed.locationInfo } : { status };
    },
  },
];
