import { form, query } from '../endpoint';

// Groups and group scores of a lesson.

export const createGroup = form('/course/scheduleGroup/createGroup');
export const getGroup = query('/course/scheduleGroup/getGroup');
export const changeGroupScore = query('/course/scheduleGroup/changeGroupScore');
export const changeGroupStudent = query('/course/scheduleGroup/changeGroupStudent');

export const listGroupMeta = query('/course/scheduleGroup/listGroupMeta');
export const updateGroupInfo = form('/course/scheduleGroup/updateGroupInfo');

export default { createGroup, getGroup, changeGroupScore, changeGroupStudent, listGroupMeta, updateGroupInfo };
