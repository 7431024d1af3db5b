// Content library, content detail, section lists, groups and scores, behaviour reports, online documents.
import type { ContentNode } from '../model';
import { ApiError, CODES, type DemoState, type Group, type Session } from '../state';
import { intParam, need, type Route } from './route';

/**
 * The common part of the list, search and detail answers. Watermarks are left out here, and the
 * detail route adds them itself.
 */
function listRecord(c: ContentNode) {
  return { id: c.id, parentId: c.parentId, name: c.name, contentType: c.contentType, cover: c.cover, background: c.background };
}

/** Names from the top folder down to the content itself, joined by "-". */
export function pathName(state: DemoState, node: ContentNode): string {
  const names: string[] = [];
  // Climbs by `parentId`, putting each name in front, until no content of the same institution has
  // that id. A lesson C in folder B inside folder A collects C, then B, then A, and gives "A-B-C".
  for (let n: ContentNode | undefined = node; n; n = state.seed.contents.find((c) => c.id === n!.parentId && c.tenantId === node.tenantId))
    names.unshift(n.name);
  return names.join('-');
}

/**
 * Resolves the stored student ids into records on each call. The ids must belong to known
 * students, and groups are made from a lesson's attendance.
 */
function groupRecord(state: DemoState, g: Group) {
  const members = g.studentIds.map((id) => {
    const s = state.student(id)!;
    return { id: s.userId, userId: s.userId, nickname: s.nickname, avatar: s.avatar };
  });
  // A group without members carries no member list, as the service has always sent it.
  return {
    id: g.id,
    groupType: g.groupType,
    groupName: g.groupName,
    groupIcon: g.groupIcon,
    score: g.score,
    ...(members.length ? { studentList: members } : {}),
  };
}

/**
 * The score call carries only a group id, so every lesson is searched for it. The session is
 * checked once the lesson is found.
 */
function groupOf(state: DemoState, session: Session, groupId: string) {
  for (const s of state.schedules.values())
    for (const g of s.groups)
      if (g.id === groupId) {
        // Called only for its check; the schedule it returns is not needed. Without it, a session
        // could reach groups of lessons that `scheduleFor` would refuse.
        state.scheduleFor(session, s.id);
        return { schedule: s, group: g };
      }
  throw new ApiError(CODES.groupNotFound, '分组不存在');
}

/** The document behind an address: the file's base name, with any query left off. */
export function documentId(fileUrl: string): string {
  let name: string;
  try {
    name = new URL(fileUrl).pathname.split('/').pop() ?? '';
  } catch {
    // `new URL` throws on anything that is not an absolute address, and the caller then gets a
    // parameter error.
    throw new ApiError(CODES.badParameter, '参数无效：fileUrl');
  }
  // Decoding comes first, so that escapes turn into characters before the clean-up. For
  // "My%20Plan.v2.PDF" the steps give "My Plan.v2.PDF", "My Plan.v2", "my plan.v2" and at last
  // "my-plan-v2". Only the last extension is cut off.
  const id = decodeURIComponent(name)
    .replace(/\.[^.]*$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name without Latin letters or digits, such as "春天.pptx", shrinks to nothing and falls back
  // to this fixed id.
  return id || 'document';
}

export const contentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/course/content/list',
    handle: ({ state, params, session }) => {
      const parentId = need(params, 'parentId');
      // "0" is the top level and has no record of its own to look up. Any other parent must be a
      // folder, so asking for the children of a lesson is an error and not an empty list.
      if (parentId !== '0') {
        const folder = state.contentFor(session, parentId);
        if (folder.contentType !== '0') throw new ApiError(CODES.contentNotFound, '文件夹不存在');
      }
      return { contentList: state.seed.contents.filter((c) => c.tenantId === session.tenantId && c.parentId === parentId).map(listRecord) };
    },
  },
  {
    method: 'GET',
    path: '/course/content/search',
    handle: ({ state, params, session }) => {
      // A missing or empty keyword is allowed and matches everything, because every name includes
      // the empty string.
      const keyword = (params.keyword ?? '').toLowerCase();
      return {
        contentList: state.seed.contents
          .filter((c) => c.tenantId === session.tenantId && c.name.toLowerCase().includes(keyword))
          .map(listRecord),
      };
    },
  },
  {
    method: 'GET',
    path: '/course/content/get',
    handle: ({ state, params, session }) => {
      const c = state.contentFor(session, need(params, 'contentId'));
      return {
        content: {
          ...listRecord(c),
          pathName: pathName(state, c),
          watermark: c.watermark,
          contentWatermark: c.contentWatermark,
          classWatermark: c.classWatermark,
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/course/contentItem/list',
    // `sort` is numbered after the filter, so it runs from 1 within each content, in seed order.
    handle: ({ state, params, session }) => {
      const c = state.contentFor(session, need(params, 'contentId'));
      return {
        itemList: state.seed.sections
          .filter((s) => s.contentId === c.id)
          .map((s, i) => ({ id: s.id, contentId: s.contentId, title: s.title, itemType: s.itemType, value: s.value, sort: i + 1 })),
      };
    },
  },
  {
    method: 'POST',
    path: '/course/scheduleGroup/createGroup',
    handle: ({ state, params, session }) => {
      // Type 1 makes one group per student; 2 to 4 are the number of groups.
      const groupType = intParam(params, 'groupType', 1, 4);
      const s = state.scheduleFor(session, need(params, 'scheduleId'));
      // Groups are made from the students present, so a lesson without attendance is refused.
      if (!s.attendance.length) throw new ApiError(CODES.noAttendance, '请先点名');
      return { groupList: state.makeGroups(s, groupType).map((g) => groupRecord(state, g)) };
    },
  },
  {
    method: 'GET',
    path: '/course/scheduleGroup/getGroup',
    handle: ({ state, params, session }) => ({
      groupList: state.scheduleFor(session, need(params, 'scheduleId')).groups.map((g) => groupRecord(state, g)),
    }),
  },
  {
    method: 'GET',
    path: '/course/scheduleGroup/changeGroupScore',
    handle: ({ state, params, session }) => {
      const { group } = groupOf(state, session, need(params, 'groupId'));
      const op = need(params, 'operationType');
      if (op === '1') group.score += 1;
      else if (op === '2') group.score = Math.max(0, group.score - 1);
      else throw new ApiError(CODES.badParameter, '参数无效：operationType');
      return { score: group.score };
    },
  },
  {
    method: 'GET',
    path: '/course/scheduleGroup/changeGroupStudent',
    handle: ({ state, params, session }) => {
      const s = state.scheduleFor(session, need(params, 'scheduleId'));
      const from = s.groups.find((g) => g.id === need(params, 'fromGroupId'));
      const target = s.groups.find((g) => g.id === need(params, 'targetGroupId'));
      const studentId = need(params, 'studentId');
      // All checks come before either list changes, so a refused move leaves both groups as they
      // were.
      if (!from || !target) throw new ApiError(CODES.groupNotFound, '分组不存在');
      if (!from.studentIds.includes(studentId)) throw new ApiError(CODES.studentNotFound, '学员不在该分组中');
      // Removed first, then added at the end of the target. With the same group given twice, the
      // student just moves to the end and isn't listed twice.
      from.studentIds = from.studentIds.filter((id) => id !== studentId);
      target.studentIds.push(studentId);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/basic/behavior/create',
    handle: ({ state, params, session }) => {
      // Called only for its check; the value itself is stored with the other parameters below.
      need(params, 'bhvType');
      // `userId` and `time` stand after the spread, so parameters of the same name can't replace
      // the session's user or the service's clock.
      state.behaviours.push({ ...params, userId: session.userId, time: new Date(state.now()).toISOString() });
      return {};
    },
  },
  {
    method: 'GET',
    path: '/basic/aliyun/getWebOfficeURL',
    handle: ({ state, params }) => {
      // The viewer address and the grant both use this id, so they must come from the same call of
      // `documentId`.
      const docId = documentId(need(params, 'fileUrl'));
      const grant = state.grantWebOffice(docId);
      return {
        previewInfo: {
          webofficeURL: `${state.base}/weboffice/view/${docId}`,
          accessToken: grant.accessToken,
          refreshToken: grant.refreshToken,
          accessTokenExpiredTime: new Date(grant.expiresAt).toISOString(),
        },
      };
    },
  },
  {
    method: 'GET',
    path: '/basic/aliyun/refreshWebofficeToken',
    // Both tokens of the present pair must be sent. The answer carries a new pair without an
    // address, since the document stays the same.
    handle: ({ state, params }) => {
      const grant = state.refreshWebOffice(need(params, 'accessToken'), need(params, 'refreshToken'));
      return {
        previewInfo: {
          accessToken: grant.accessToken,
          refreshToken: grant.refreshToken,
          accessTokenExpiredTime: new Date(grant.expiresAt).toISOString(),
        },
      };
    },
  },
];
