import { form, formWithoutEmpty, query } from '../endpoint';
import type { ContentItem } from '../records';

// Content items and the content tree.

export const getContentList = query<{ contentList: ContentItem[] }>('/course/content/list', 'contentList[]');
export const getContentDetail = query<{ content: ContentItem }>('/course/content/get', 'content{}');
export const search = query<{ contentList: ContentItem[] }>('/course/content/search', 'contentList[]');

// The catalogue: the service's other endpoints of this module, under the service's names and paths. No screen
// calls them yet; the first screen that does moves its endpoint above and gives it its answer type.
export const createContent = formWithoutEmpty('/course/content/create');
export const deleteContent = form('/course/content/delete');
/**
 * Unlike createContent, this sends and signs empty strings as they are.
 */
export const updateContent = form('/course/content/update');
export const publishCourse = query('/course/content/publish');
/**
 * Sends the same request as contentTreeTeacher; only the parameters passed can tell the two apart.
 */
export const contentTreeCustomer = query('/course/content/listAllTree');
export const contentTreeTeacher = query('/course/content/listAllTree');
export const authToCustomer = query('/course/content/authToCustomer');
export const authToTeacher = query('/course/content/authToTeacher');
export const listCustomerContentIds = query('/course/content/listCustomerContentIds');
export const listTeacherContentIds = query('/course/content/listTeacherContentIds');
export const listCourse = query('/course/content/listCourse');
export const move = form('/course/content/move');
/**
 * Same path and transport as publishCourse.
 */
export const publish = query('/course/content/publish');
export const listInnerTree = query('/course/content/listInnerTree');

export default {
  getContentList,
  getContentDetail,
  search,
  createContent,
  deleteContent,
  updateContent,
  publishCourse,
  contentTreeCustomer,
  contentTreeTeacher,
  authToCustomer,
  authToTeacher,
  listCustomerContentIds,
  listTeacherContentIds,
  listCourse,
  move,
  publish,
  listInnerTree,
};
