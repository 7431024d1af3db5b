import { form, query } from '../endpoint';
import { keptQuery } from '../outbox';

// Groups and group scores of a lesson.

export const createGroup = form('/course/scheduleGroup/createGroup');
export const getGroup = query('/course/scheduleGroup/getGroup');
// Lesson records: kept and sent again until they land (see the outbox).
export const changeGroupScore = keptQuery('/course/scheduleGroup/changeGroupScore');
export const changeGroupStudent = keptQuery('/course/scheduleGroup/changeGroupStudent');

export const listGroupMeta = query('/course/scheduleGroup/listGroupMeta');
export const updateGroupInfo = form('/course/scheduleGroup/updateGroupInfo');

export default { createGroup, getGroup, changeGroupScore, changeGroupStudent, listGroupMeta, updateGroupInfo };
