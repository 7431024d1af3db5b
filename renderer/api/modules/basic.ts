import { query } from '../endpoint';
import { keptForm } from '../outbox';
import type { NoPayload } from '../endpoint';
import type { PreviewInfo } from '../records';

// SMS codes, WeChat and Alibaba Cloud services, online document viewing, behaviour reports.

export const getSmscode = query<NoPayload>('/basic/smscode/get');
// Written without the leading "/": the client's join puts exactly one there.
// A lesson record (enter and leave reports): kept and sent again until it lands (see the outbox).
export const behavior = keptForm<NoPayload>('basic/behavior/create');
export const getWebOfficeURL = query<{ previewInfo: PreviewInfo }>('/basic/aliyun/getWebOfficeURL', 'previewInfo');
export const refreshWebofficeToken = query<{ previewInfo: PreviewInfo }>('/basic/aliyun/refreshWebofficeToken', 'previewInfo');

// The catalogue: the service's other endpoints of this module, under the service's names and paths. No screen
// calls them yet; the first screen that does moves its endpoint above and gives it its answer type.
export const getJssdkConfig = query('/basic/wx/getJssdkConfig');
export const checkFileExist = query('/basic/aliyun/checkFileExist');
export const getSignUrl = query('/basic/aliyun/getSignUrl');

export default { getSmscode, behavior, getWebOfficeURL, refreshWebofficeToken, getJssdkConfig, checkFileExist, getSignUrl };
