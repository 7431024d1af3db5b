import { form, query } from '../endpoint';
import { keptQuery } from '../outbox';
import type { NoPayload } from '../endpoint';
import type { Group } from '../records';

// Groups and group scores of a lesson.

export const createGroup = form<{ groupList: Group[] }>('/course/scheduleGroup/createGroup', 'groupList[]');
export const getGroup = query<{ groupList: Group[] }>('/course/scheduleGroup/getGroup');
// Lesson records: kept and sent again until they land (see the outbox).
export const changeGroupScore = keptQuery<{ score: number }>('/course/scheduleGroup/changeGroupScore');
export const changeGroupStudent = keptQuery<NoPayload>('/course/scheduleGroup/changeGroupStudent');

// The catalogue: the service's other endpoints of this module, under the service's names and paths. No screen
// calls them yet; the first screen that does moves its endpoint above and gives it its answer type.
export const listGroupMeta = query('/course/scheduleGroup/listGroupMeta');
export const updateGroupInfo = form('/course/scheduleGroup/updateGroupInfo');

export default { createGroup, getGroup, changeGroupScore, changeGroupStudent, listGroupMeta, updateGroupInfo };
