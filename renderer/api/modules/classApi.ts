/*
 * Binds class, lesson, attendance, location and member calls to their service paths. The builder
 * picked for a call settles its HTTP method, where its parameters travel and what the signature
 * covers, so swapping a builder changes the request as much as changing the path does. The table
 * in modules.test.ts states method, path and transport for each function and has to change along
 * with them.
 */
import { form, formSignedWithoutParams, formWithoutEmpty, memberPath, query } from '../endpoint';
import { keptQuery } from '../outbox';
import { baseRequest, type Envelope, type Params } from '../request';
import { checkNull } from '../../utils/common';

// Classes, schedules (lessons), attendance, locations and class members.

export const createClass = form('/course/educlass/create');
export const getClassList = query('/course/educlass/list');
export const listMyContentTree = query('/course/educlass/listMyContentTree');
export const startClass = form('/course/schedule/startClass');
export const getSchedule = query('/course/schedule/getSchedule');
/**
 * Goes out as a GET in spite of its name, so the parameters travel in the query.
 */
export const changeContent = query('/course/schedule/changeContent');
// Lesson records: kept and sent again until they land (see the outbox).
export const finishClass = keptQuery('/course/schedule/finishClass');
export const getAttendance = query('/course/schedule/getAttendance');
export const checkAttendance = keptQuery('/course/schedule/checkAttendance');
export const listAttendanceStudent = query('/course/schedule/listAttendanceStudent');
export const listEduclassStudent = query('/account/educlassMember/listEduclassStudent');
export const createStudent = formWithoutEmpty('/account/educlassMember/createStudent');
export const getClassMpCode = query('/course/location/getClassMpCode');
export const checkLocation = query('/course/location/checkLocation');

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
