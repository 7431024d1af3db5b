import { query } from '../endpoint';
import { keptForm } from '../outbox';

// SMS codes, WeChat and Alibaba Cloud services, online document viewing, behaviour reports.

export const getSmscode = query('/basic/smscode/get');
// Written without the leading "/": the client's join puts exactly one there.
// A lesson record (enter and leave reports): kept and sent again until it lands (see the outbox).
export const behavior = keptForm('basic/behavior/create');
export const getWebOfficeURL = query('/basic/aliyun/getWebOfficeURL');
export const refreshWebofficeToken = query('/basic/aliyun/refreshWebofficeToken');

export const getJssdkConfig = query('/basic/wx/getJssdkConfig');
export const checkFileExist = query('/basic/aliyun/checkFileExist');
export const getSignUrl = query('/basic/aliyun/getSignUrl');

export default { getSmscode, behavior, getWebOfficeURL, refreshWebofficeToken, getJssdkConfig, checkFileExist, getSignUrl };
