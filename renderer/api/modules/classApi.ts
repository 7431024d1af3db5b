import { form, formSignedWithoutParams, formWithoutEmpty, memberPath, query } from '../endpoint';
import { keptQuery } from '../outbox';
import { baseRequest, type Envelope, type Params } from '../request';
import { checkNull } from '../../utils/common';
import type { ClassRecord, ContentItem, Id, MpCode, Schedule, Student } from '../records';
import type { NoPayload } from '../endpoint';

// Classes, schedules (lessons), attendance, locations and class members.

export const createClass = form<NoPayload>('/course/educlass/create');
export const getClassList = query<{ educlassList: ClassRecord[]; total?: number }>('/course/educlass/list', 'educlassList[]');
export const listMyContentTree = query<{ myContentTree: ContentItem[] }>('/course/educlass/listMyContentTree', 'myContentTree[]');
export const startClass = form<{ schedule: Schedule }>('/course/schedule/startClass', 'schedule{}');
export const getSchedule = query<{ schedule: Schedule }>('/course/schedule/getSchedule', 'schedule{}');
export const changeContent = query<NoPayload>('/course/schedule/changeContent');
// Lesson records: kept and sent again until they land (see the outbox).
export const finishClass = keptQuery<NoPayload>('/course/schedule/finishClass');
export const getAttendance = query<{ studentIds: Id[] | string | null }>('/course/schedule/getAttendance', 'studentIds');
export const checkAttendance = keptQuery<NoPayload>('/course/schedule/checkAttendance');
export const listAttendanceStudent = query<{ students: Student[] }>('/course/schedule/listAttendanceStudent', 'students[]');
export const listEduclassStudent = query<{ students: Student[] }>('/account/educlassMember/listEduclassStudent', 'students[]');
export const createStudent = formWithoutEmpty<{ student: Student }>('/account/educlassMember/createStudent', 'student{}');
export const getClassMpCode = query<MpCode>('/course/location/getClassMpCode');
export const checkLocation = query<{ status: number | string; locationInfo?: unknown }>('/course/location/checkLocation', 'status');

// The catalogue: the service's other endpoints of this module, under the service's names and paths. No screen
// calls them yet; the first screen that does moves its endpoint above and gives it its answer type.
export const updateClass = form('/course/educlass/update');
export const deleteClass = form('/course/educlass/delete');
export const listClassroomContent = query('/course/educlass/listFeed');
/**
 * The body carries the parameters, but the signature covers only timestamp and nonce; plain `form`
 * would give another signature.
 */
export const publish = formSignedWithoutParams('/course/educlass/publish');
export const getClassDetail = query('/course/educlass/get');
export const createTeacher = formWithoutEmpty('/account/educlassMember/createTeacher');
/**
 * The id becomes part of the path and is not among the signed parameters: id 42 posts to
 * /account/educlassMember/updateStudent/42. Empty values are deleted from the caller's own record
 * too.
 */
export const updateStudent = (id: string | number, params?: Params): Promise<Envelope> =>
  baseRequest(memberPath('/account/educlassMember/updateStudent/', id), 'post', params ? checkNull(params) : undefined);
/**
 * Posts an empty form; the member is named by the path alone.
 */
export const deleteUser = (id: string | number): Promise<Envelope> =>
  baseRequest(memberPath('/account/educlassMember/delete/', id), 'post');
export const getStudent = query('/account/educlassMember/getMember');
export const getStudentByMobile = query('/account/educlassMember/getStudentByMobile');
export const listUser = query('/account/educlassMember/list');
export const deleteFeed = form('/course/educlass/deleteFeed');
export const updateFeed = form('/course/educlass/updateFeed');
export const uploadLocation = query('/course/location/uploadLocation');

/**
 * Holds the same function objects as the named exports; modules.test.ts compares them by identity.
 */
export default {
  createClass,
  getClassList,
  listMyContentTree,
  startClass,
  getSchedule,
  changeContent,
  finishClass,
  getAttendance,
  checkAttendance,
  listAttendanceStudent,
  listEduclassStudent,
  createStudent,
  getClassMpCode,
  checkLocation,
  updateClass,
  deleteClass,
  listClassroomContent,
  publish,
  getClassDetail,
  createTeacher,
  updateStudent,
  deleteUser,
  getStudent,
  getStudentByMobile,
  listUser,
  deleteFeed,
  updateFeed,
  uploadLocation,
};
