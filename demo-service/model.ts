// Records of the demo service's data, as it keeps them (answers are shaped from these per endpoint).

export interface Tenant {
  id: string;
  realmName: string;
  name: string;
  logoUrl: string;
  mpAppid: string;
  background: string;
}

export interface User {
  id: string;
  nickname: string;
  mobile: string;
  /** Account name, accepted by the password sign-in in place of the phone number. */
  account: string;
  phoneCode: number;
  password: string;
  avatar: string;
  language: 'zh' | 'en';
  tenantIds: string[];
}

export interface TeacherRef {
  id: string;
  nickname: string;
  avatar: string;
}

export interface Student {
  userId: string;
  nickname: string;
  avatar: string;
  trial?: boolean;
}

export interface EduClass {
  id: string;
  tenantId: string;
  name: string;
  /** Signed-in teachers of the class. */
  teacherIds: string[];
  /** Further teachers shown on the card, without accounts of their own. */
  assistants: TeacherRef[];
  studentIds: string[];
  createdAt: number;
}

export interface ContentNode {
  id: string;
  tenantId: string;
  parentId: string;
  name: string;
  contentType: '0' | '1';
  cover: string;
  background: string;
  watermark: '0' | '1';
  contentWatermark: string;
  classWatermark: string;
  /** The service asks for no location check before a lesson with this content. */
  noLocationCheck?: boolean;
}

export interface Section {
  id: string;
  contentId: string;
  title: string;
  itemType: number;
  value: string;
}

export interface Attachment {
  fileName: string;
  fileType: string;
  fileUrl: string;
  fileSize: number;
}

export interface Notice {
  title: string;
  content: string;
  targetUrl: string;
  targetName: string;
}

export interface Slide {
  heading: string;
  lines: string[];
}

export interface Deck {
  id: string;
  title: string;
  slides: Slide[];
  /** The file the viewer offers for download, under /static. */
  file?: string;
}

export interface IspringPackage {
  id: string;
  title: string;
  pages: Slide[];
}

export interface RunningLessonSeed {
  classId: string;
  contentId: string;
  startedMinutesAgo: number;
  /** How many of the class's first students were already marked present. */
  present: number;
}

export interface Seed {
  tenants: Tenant[];
  users: User[];
  students: Student[];
  classes: EduClass[];
  contents: ContentNode[];
  sections: Section[];
  /** A notice with a link and one without; which realm answers with which is a runtime setting. */
  notices: { link: Notice; plain: Notice };
  decks: Deck[];
  /** Page pictures of the PDF sections, drawn per page. */
  pageSets: Deck[];
  ispring: IspringPackage[];
  running: RunningLessonSeed[];
}
