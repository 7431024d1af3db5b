// The records the course service sends, declared once for every screen. Ids come as numbers or as text;
// a field the service may leave out is optional. A screen that needs a field more than the service
// promises narrows it where it reads it, instead of declaring its own record.

export type Id = string | number;

export interface Tenant {
  id?: Id;
  realmName?: string;
  name?: string;
  logoUrl?: string;
  mpAppid?: string;
  background?: string;
}

/** The signed-in teacher (`/account/user/me`). */
export interface User {
  id?: Id;
  nickname?: string;
  mobile?: string;
  phoneCode?: string;
  avatar?: string;
  language?: string;
  tenantId?: Id;
  realmName?: string;
  tenant?: Tenant | null;
}

/** A student of a class, of a lesson's attendance or of a group; `userId` is the member's account. */
export interface Student {
  id: Id;
  userId?: Id;
  nickname?: string;
  avatar?: string;
  isTrial?: number | string;
}

export interface Group {
  id: Id;
  groupType?: number | string;
  groupName?: string;
  groupIcon?: string;
  score?: number | string;
  /** left out for a group without members */
  studentList?: Student[];
}

export interface ClassTeacher {
  id?: Id;
  nickname?: string;
  avatar?: string | null;
}

/** A class of the class list; `scheduleId` and `selectedContentId` are set ('' otherwise) while a lesson runs. */
export interface ClassRecord {
  id: Id;
  name?: string | null;
  studentCount?: number | string;
  teachersJson?: ClassTeacher[] | null;
  scheduleId?: Id | null;
  selectedContentId?: Id | null;
  createTime?: string;
}

/** A lesson: the class, the content shown, and its start and time limit. */
export interface Schedule {
  id?: Id;
  educlassId?: Id;
  contentId: Id;
  startTime?: unknown;
  classDuration?: unknown;
  endTime?: string;
  status?: number | string;
}

/** One section of a content item; what `value` holds (JSON) depends on `itemType`. */
export interface Section {
  id: Id;
  contentId?: Id;
  title?: string | null;
  itemType: number | string;
  value?: string | null;
  sort?: number;
}

/** A file attached to a section of kind 6 (its `value` holds the list as JSON). */
export interface Attachment {
  fileName?: string;
  fileSize?: number | string;
  fileUrl?: string;
  fileType?: string;
}

/** A folder (`contentType` 0) or a content item of the library and of the content tree. */
export interface ContentItem {
  id: Id;
  parentId?: Id;
  name?: string;
  /** 0 a folder, 1 a content item */
  contentType?: string | number;
  cover?: string;
  background?: string;
  /** names from the top folder down, joined by "-" (detail answer only) */
  pathName?: string;
  watermark?: string | number;
  /** the colour of the detail screen's watermark */
  contentWatermark?: string;
  classWatermark?: string | number;
  /** the content tree's nodes carry their children */
  children?: ContentItem[] | null;
}

/** A viewing grant of the online document viewer. */
export interface PreviewInfo {
  webofficeURL?: string;
  accessToken?: string;
  refreshToken?: string;
  accessTokenExpiredTime?: string;
}

/** A mini-program code to scan: the picture (base64 PNG, none when no scan is needed) and its scene. */
export interface MpCode {
  mpcode?: string;
  scene?: string | number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken?: string;
}

/** A notice to the teacher; `content` is service HTML. */
export interface Notice {
  id?: Id;
  title?: string;
  content?: string;
  targetUrl?: string;
  targetName?: string;
}
