// The seeded data of the demo service. `createSeed(base)` builds it with every address pointing at the
// running service, so pictures and files resolve wherever it listens.
import { DECKS, ISPRING, PAGE_SETS } from './catalog';
import { staticFileSize } from './media/library';
import type { Attachment, ContentNode, EduClass, RunningLessonSeed, Section, Seed, Student, Tenant, User } from './model';

/**
 * Builds the data the demo service starts from: two tenants with teachers, classes, students, a
 * content library, lesson sections, notices and two running lessons. createSeed fills local arrays
 * through small helpers such as addClass, node and section, which append one record per call.
 * Class, student and section ids come from counters, so they depend on call order, while tenant,
 * user and content ids are written by hand and used as references by later records. The base
 * address is put in front of the static paths as they are built, so a seed belongs to one address.
 */
export const DEMO_SMS_CODE = '123456';

/**
 * Repeats the sign-in details of users 101 and 102 in createSeed. Nothing ties the two lists
 * together, so a change to one has to be made in the other as well.
 */
export const DEMO_ACCOUNTS = [
  {
    realmName: 'demo',
    mobile: '13800000001',
    account: 'wangxm',
    password: 'demo1234',
    phoneCode: 86,
    nickname: '王晓明',
    note: 'in demo and demo2',
  },
  {
    realmName: 'demo',
    mobile: '61234567',
    account: 'lixue',
    password: 'demo5678',
    phoneCode: 852,
    nickname: '李雪',
    note: 'demo only, Hong Kong number, no avatar',
  },
] as const;

/**
 * Dealt out in order to every third student of the class of 40. That takes 13 of these 14 names,
 * so the list does not wrap round at the present size.
 */
const LONG_ENGLISH_NAMES = [
  'Alexandra Montgomery-Whitfield',
  'Maximilian Oyelaran-Fitzgerald',
  'Christopher Vanderbilt',
  'Anastasia Papadopoulou',
  'Bartholomew Featherstonehaugh',
  'Guinevere Castellanos-Rivera',
  'Oluwaseun Adebayo-Thompson',
  'Siddharth Raghunathan',
  'Evangeline Worthington',
  'Sebastian Kowalczyk-Lindqvist',
  'Penelope Abernathy-Clarke',
  'Leopold Wolfeschlegelstein',
  'Isabella Rosenkrantz',
  'Theodore Okonkwo-Hamilton',
];

/**
 * Used in a cycle of 28, so nicknames repeat across classes, and within the class of 40 before its
 * renaming. Tell students apart by userId, not by name.
 */
const STUDENT_NAMES = [
  '林小雨',
  '陈子墨',
  '张可欣',
  '王浩然',
  '刘思琪',
  '杨一帆',
  '赵梓涵',
  '黄俊熙',
  '周雨桐',
  '吴宇轩',
  '徐诗涵',
  '孙铭泽',
  '胡晓彤',
  '朱嘉怡',
  '高子轩',
  '何欣然',
  '郭天佑',
  '马晨曦',
  '罗佳琪',
  '梁博文',
  '宋雨萱',
  '郑皓宇',
  '谢沐阳',
  '韩若溪',
  'Emma Li',
  'Lucas Chen',
  'Olivia Wang',
  'Noah Zhang',
];

/**
 * The position of a name decides its class id, teachers, assistants and size. The first becomes
 * class 3001 and the last 3038, so inserting or moving a name shifts the ids that the running
 * lessons refer to. One name is empty and one very long, which gives the client both extremes to
 * show.
 */
const CLASS_NAMES = [
  '一年级(1)班 语文',
  '一年级(2)班 语文',
  '一年级(3)班 数学',
  '二年级(1)班 语文',
  '二年级(2)班 英语',
  '二年级(3)班 数学',
  '三年级(1)班 语文',
  '三年级(2)班 科学',
  '三年级(3)班 英语',
  '四年级(1)班 语文',
  '四年级(2)班 数学',
  '四年级(3)班 美术',
  '五年级(1)班 语文',
  '五年级(2)班 英语',
  '五年级(3)班 数学',
  '六年级(1)班 语文',
  '六年级(2)班 数学',
  '六年级(3)班 英语',
  '周末阅读营',
  '英语口语提高班',
  '书法兴趣班',
  '',
  '暑期综合素养拓展训练营（小学高年级组）—— 阅读、写作与表达能力提升专项班',
  '绘本精读A班',
  '绘本精读B班',
  '数学思维启蒙',
  '自然拼读入门',
  '古诗词诵读',
  '科学小实验',
  '演讲与主持',
  '硬笔书法',
  '创意美术',
  '阅读理解专项',
  '作文提高班',
  '口算速算班',
  '英语绘本班',
  'Phonics 进阶',
  '寒假衔接班',
];

/** A library node with the plain defaults: no cover, background or watermark. */
export function contentNode(
  fields: Pick<ContentNode, 'id' | 'tenantId' | 'parentId' | 'name' | 'contentType'> & Partial<ContentNode>,
): ContentNode {
  // The defaults come first so that the given fields replace them. An optional field without a
  // default, such as noLocationCheck, is on the node just when the caller passes it.
  return { cover: '', background: '', watermark: '0', contentWatermark: '', classWatermark: '', ...fields };
}

/**
 * base is joined directly to "/static", so it must not end with a slash. Passing now fixes the
 * class creation times, which makes the result repeatable.
 */
export function createSeed(base: string, now = Date.now()): Seed {
  const s = (path: string) => `${base}/static${path}`;
  const tenants: Tenant[] = [
    {
      id: '1',
      realmName: 'demo',
      name: 'Brisolan 示范学校',
      logoUrl: s('/tenants/demo/logo.png'),
      mpAppid: 'wxd3m0a1b2c3d4e5f6',
      background: s('/tenants/demo/background.png'),
    },
    {
      id: '2',
      realmName: 'demo2',
      name: '星河双语学校',
      logoUrl: s('/tenants/demo2/logo.png'),
      mpAppid: 'wxd3m0f6e5d4c3b2a1',
      background: s('/tenants/demo2/background.png'),
    },
  ];
  // The first teacher belongs to both tenants and the second to tenant 1 alone, which gives one
  // account with a choice of institution and one without. The order matters to callers that take
  // the first match.
  const users: User[] = [
    {
      id: '101',
      nickname: '王晓明',
      mobile: '13800000001',
      account: 'wangxm',
      phoneCode: 86,
      password: 'demo1234',
      avatar: s('/avatars/teacher-1.png'),
      language: 'zh',
      tenantIds: ['1', '2'],
    },
    {
      id: '102',
      nickname: '李雪',
      mobile: '61234567',
      account: 'lixue',
      phoneCode: 852,
      password: 'demo5678',
      avatar: '',
      language: 'zh',
      tenantIds: ['1'],
    },
  ];
  // Assistants are not users and have no sign-in details. Classes hold these same objects, so
  // editing one in place shows in the classes that share it.
  const assistants = [
    { id: '901', nickname: '赵老师', avatar: s('/avatars/teacher-2.png') },
    { id: '902', nickname: '孙老师', avatar: '' },
    { id: '903', nickname: '周老师', avatar: s('/avatars/teacher-4.png') },
    { id: '904', nickname: '吴老师', avatar: s('/avatars/teacher-5.png') },
  ];

  const students: Student[] = [];
  // Raised before use, so the first student gets 7001. The class and section counters work the
  // same way.
  let studentSeq = 7000;
  // Makes new students on each call, so no two classes share one. The offset moves the start
  // within the names and pictures: with offset 3 the first student has n = 3, takes the fourth
  // name and gets student-4.png, while the third has n = 5 and no picture.
  const newStudents = (count: number, offset: number): string[] =>
    Array.from({ length: count }, (_, k) => {
      const n = offset + k;
      const id = String(++studentSeq);
      // Roughly one student in three has no picture.
      students.push({
        userId: id,
        nickname: STUDENT_NAMES[n % STUDENT_NAMES.length],
        avatar: n % 3 === 2 ? '' : s(`/avatars/student-${(n % 16) + 1}.png`),
      });
      return id;
    });

  const classes: EduClass[] = [];
  let classSeq = 3000;
  const addClass = (tenantId: string, name: string, teacherIds: string[], extra: typeof assistants, size: number, offset: number) => {
    const id = String(++classSeq);
    // createdAt uses the length before this push, so the first class is one hour old, the second
    // two, and so on. Later entries in the list are therefore older.
    classes.push({
      id,
      tenantId,
      name,
      teacherIds,
      assistants: extra,
      studentIds: newStudents(size, offset),
      createdAt: now - (classes.length + 1) * 3_600_000,
    });
    return id;
  };
  CLASS_NAMES.forEach((name, i) => {
    // The fourth and eighth classes are taught by both teachers, so each of them sees these two.
    const teachers = i === 3 || i === 7 ? ['101', '102'] : ['101'];
    // The tests run in order and the first hit wins. Index 0 gets all four assistants, index 1 the
    // second and index 2 the first; index 16 fits both remainder tests and gets the second.
    const extra = i === 0 ? assistants : i % 5 === 1 ? [assistants[1]] : i % 7 === 2 ? [assistants[0]] : [];
    // Sizes run from 6 to 16: index 0 gives 6, index 1 gives 11, index 2 gives 16 and index 3
    // gives 10. The offset grows by 3, so neighbouring classes start at different names.
    addClass('1', name, teachers, extra, 6 + ((i * 5) % 11), i * 3);
  });
  // Added after the named classes, so these take ids from 3039 on and leave the earlier ids
  // unchanged.
  addClass('1', '李老师的阅读课', ['102'], [], 8, 2);
  addClass('1', '粤语故事会', ['102'], [assistants[2]], 5, 9);
  addClass('2', 'G3 Reading Club', ['101'], [], 10, 5);
  addClass('2', 'G4 Science in English', ['101'], [assistants[3]], 7, 11);
  addClass('2', '双语演讲社', ['101'], [], 6, 17);
  // A full class of 40 for 李雪, with long English names among the Chinese ones (the roll call of a projector class).
  const fullClass = addClass('1', '五年级（3）班 Full Class', ['102'], [], 40, 0);
  const fullStudents = classes.find((c) => c.id === fullClass)!.studentIds;
  fullStudents.forEach((id, k) => {
    // Positions 1, 4, 7 up to 37 are renamed, and dividing by 3 turns them into name indexes 0, 1,
    // 2 up to 12. With offset 0 these students are among those with a picture.
    if (k % 3 !== 1) return;
    const student = students.find((st) => st.userId === id)!;
    student.nickname = LONG_ENGLISH_NAMES[Math.floor(k / 3) % LONG_ENGLISH_NAMES.length];
  });

  // Content library. Folders carry covers and backgrounds; contents carry the sections below.
  const contents: ContentNode[] = [];
  // Type '0' is a folder and '1' a content that can have sections; parent '0' means the top level.
  // Parents are linked by id alone and nothing here checks that the id exists, so a new node needs
  // a parent id from the same tenant.
  const node = (tenantId: string, id: string, parentId: string, name: string, contentType: '0' | '1', extra: Partial<ContentNode> = {}) =>
    contents.push(contentNode({ id, tenantId, parentId, name, contentType, ...extra }));
  node('1', '1001', '0', '语文', '0', { cover: s('/covers/mountains-0.png'), background: s('/backgrounds/2.png') });
  node('1', '1002', '1001', '一年级', '0', { cover: s('/covers/books-1.png') });
  node('1', '1003', '1002', '第一单元 古诗', '0', { cover: s('/covers/leaf-2.png'), background: s('/backgrounds/3.png') });
  node('1', '2001', '1003', '《春晓》综合课', '1');
  // The one node that replaces the watermark defaults, with a separate colour for content and
  // class.
  node('1', '2002', '1003', '识字练习', '1', { watermark: '1', contentWatermark: 'rgba(232, 100, 82, .45)', classWatermark: '#e86452' });
  node('1', '2003', '1003', '课后资料包', '1');
  node('1', '1004', '1002', '第二单元 拼音', '0');
  node('1', '2004', '1004', '拼音复习', '1');
  node('1', '1005', '1001', '二年级', '0', { cover: s('/covers/books-5.png') });
  node('1', '2005', '1005', '看图写话', '1');
  node('1', '1006', '0', '数学', '0', { cover: s('/covers/shapes-1.png'), background: s('/backgrounds/5.png') });
  node('1', '2006', '1006', '认识图形', '1');
  node('1', '2007', '1006', '加减法练习', '1');
  node('1', '1007', '0', '英语', '0', { cover: s('/covers/bubbles-5.png') });
  node('1', '2008', '1007', 'Phonics Fun', '1', { noLocationCheck: true });
  node('1', '2009', '1007', '问答 & 讨论 #1', '1');
  // Has no name, to go with the untitled class and the untitled sections; its single section is
  // added further down.
  node('1', '2011', '1007', '', '1');
  node('1', '1008', '0', '美术', '0', { cover: s('/covers/palette-3.png') });
  node('1', '2010', '0', '开学第一课', '1');
  node('2', '1101', '0', '双语阅读', '0', { cover: s('/covers/globe-4.png'), background: s('/backgrounds/6.png') });
  node('2', '2101', '1101', 'Reading Club: Spring', '1');
  node('2', '2102', '0', '科学小实验', '1');

  // The size is looked up from the path unless one is given. Passing undefined keeps the lookup,
  // which lets a caller reach the query argument; the query is added to the address and not to the
  // looked-up path.
  const file = (fileName: string, fileType: string, path: string, fileSize = staticFileSize(path), query = ''): Attachment => ({
    fileName,
    fileType,
    fileUrl: s(path) + query,
    fileSize,
  });
  // The order is relied on below: content 2003 takes the first two entries and those at index 2
  // and 5. The photo's size is given by hand as 1,572,864 bytes, which is 1.5 MiB, instead of
  // being looked up.
  const everyKind: Attachment[] = [
    file('课堂学习指南.pdf', 'application/pdf', '/files/guide.pdf', undefined, '?Expires=1893456000&OSSAccessKeyId=demo&Signature=demo'),
    file('生字练习.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', '/files/worksheet.docx'),
    file('成绩统计.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '/files/scores.xlsx'),
    file('春晓课件.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', '/files/spring-slides.pptx'),
    file('课堂照片.png', 'image/png', '/files/classroom-photo.png', 1572864),
    file('课堂素材.zip', 'application/zip', '/files/materials.zip'),
    file('配乐朗读.wav', 'audio/wav', '/media/audio/reading.wav'),
    file('诗歌朗诵.webm', 'video/webm', '/media/video/spring-recital.webm'),
    file('教学说明.txt', 'text/plain', '/files/notes.txt'),
  ];

  const sections: Section[] = [];
  let sectionSeq = 5000;
  // Strings are stored as they are and other values as JSON text, so rich text stays plain HTML
  // while files, links and page lists must be parsed by the reader. A section inserted in the
  // middle shifts the ids of those after it.
  const section = (contentId: string, itemType: number, title: string, value: unknown) =>
    sections.push({
      id: String(++sectionSeq),
      contentId,
      title,
      itemType,
      value: typeof value === 'string' ? value : JSON.stringify(value),
    });
  const ispringUrl = (pkg: string, query = '') => ({ h5fileUrl: s(`/ispring/${pkg}/index.html`) + query });
  const video = (name: string) => ({ fileUrl: s(`/media/video/${name}.webm`) });
  const audio = (name: string) => ({ fileUrl: s(`/media/audio/${name}.wav`) });
  // Joins the addresses into one comma-separated string, numbered from 1: a count of 3 gives
  // 1.svg, 2.svg and 3.svg. A page address must therefore not contain a comma.
  const pages = (set: string, count: number) => ({
    images: Array.from({ length: count }, (_, i) => s(`/media/pages/${set}/${i + 1}.svg`)).join(','),
  });
  const ppt = (deck: string) => ({ fileUrl: s(`/files/${deck}.pptx`) });
  const rich = (html: string) => html;

  // Content 2001 has at least one section of each item type from 1 to 8, so this one lesson
  // exercises them all.
  section('2001', 6, '课堂资料', everyKind);
  section('2001', 1, '互动课件：春晓', ispringUrl('spring-dawn'));
  section('2001', 3, '诗歌朗诵视频', video('spring-recital'));
  section('2001', 3, '春天的景色', video('spring-scenery'));
  section('2001', 4, '课本页面', pages('textbook', 3));
  section(
    '2001',
    5,
    '诗词赏析',
    rich(
      `<h2>诗词赏析：《春晓》</h2><p><strong>春眠不觉晓，处处闻啼鸟。</strong><br><strong>夜来风雨声，花落知多少。</strong></p>` +
        `<p><img src="${s('/media/rich/morning.png')}" alt="春天的早晨"></p>` +
        `<p>诗人孟浩然用短短二十个字，写出了春天早晨的鸟鸣、夜里的风雨和满地的落花。读的时候，请注意“晓”“啼”“落”三个字的声调。</p>` +
        `<p><img src="${s('/media/rich/blossom.png')}" alt="落花"></p>` +
        `<p>延伸阅读：<a href="${base}/static/pages/reading.html" target="_blank">唐诗里的春天</a></p>`,
    ),
  );
  section('2001', 7, '配乐朗读', audio('reading'));
  section('2001', 8, '课堂演示', ppt('spring-slides'));
  section('2001', 2, '', ispringUrl('poem-quiz', '?mode=class'));

  section(
    '2002',
    5,
    '识字卡片',
    rich(`<h3>今天认识三个字</h3><p>日、月、水</p><p><img src="${s('/media/rich/classroom.png')}" alt="课堂"></p>`),
  );
  section('2002', 1, '识字游戏', ispringUrl('character-game'));
  section('2002', 8, '生字演示', ppt('character-cards'));

  // Both lists are turned into JSON text when added, so these sections hold copies and do not
  // share attachment objects with content 2001.
  section('2003', 6, '资料包一', everyKind.slice(0, 2));
  section('2003', 6, '资料包二', [everyKind[2], everyKind[5]]);

  section('2004', 5, '拼音儿歌', rich('<p>a o e，i u ü，我们一起读拼音。</p><p>b p m f，d t n l，声母宝宝排好队。</p>'));
  section('2004', 7, '跟读练习', audio('pinyin'));

  section('2005', 4, '看图写话', pages('picture-writing', 2));
  section(
    '2005',
    5,
    '写作提示',
    rich('<ol><li>先看清图上的时间、地点和人物。</li><li>再想一想他们在做什么。</li><li>最后用几句话连起来写一写。</li></ol>'),
  );

  section('2006', 8, '认识图形', ppt('shapes'));
  section('2006', 3, '图形动画', video('spring-scenery'));

  section('2007', 8, '加法', ppt('addition'));
  section('2007', 8, '减法', ppt('subtraction'));
  section('2007', 5, '课堂练习', rich('<p>1. 3 + 5 = ___</p><p>2. 9 − 4 = ___</p><p>3. 小明有 7 个苹果，吃了 2 个，还剩几个？</p>'));

  section('2008', 3, 'Phonics Song', video('spring-recital'));
  section('2008', 7, 'Letter Sounds', audio('phonics'));

  section('2009', 5, '讨论题', rich('<p>Q &amp; A #1：你最喜欢哪一个季节？为什么？</p>'));
  section('2010', 2, '开学第一课', ispringUrl('first-day', '?lang=zh'));
  section('2010', 5, '新学期寄语', rich('<p>新的学期开始了，愿每一位同学都能在课堂上有所收获。</p>'));
  section('2011', 5, '', rich('<p>这个内容还没有名字。</p>'));

  section('2101', 5, 'Spring Words', rich('<p>spring · flower · bird · rain</p>'));
  section('2101', 3, 'Spring Video', video('spring-scenery'));
  section('2102', 4, '实验步骤', pages('experiments', 2));
  section('2102', 5, '实验记录', rich('<p>把观察到的现象记下来：哪些东西浮起来？哪些沉下去？</p>'));

  // setRecord finds a notice by these two keys. The plain one keeps empty target fields, so both
  // have the same shape.
  const notices: Seed['notices'] = {
    link: {
      title: '新学期课程更新',
      content: `<p>各位老师好！</p><p>本学期的<strong>古诗词</strong>与<strong>自然拼读</strong>课程已经上线，欢迎在内容库中查看。</p><p><img src="${s('/media/rich/blossom.png')}" alt="" style="max-width:100%"></p>`,
      targetUrl: `${base}/static/pages/help.html`,
      targetName: '查看使用说明',
    },
    plain: {
      title: '系统维护通知',
      content: '<p>本周六 22:00 至 23:00 进行系统维护，届时将暂停服务。</p>',
      targetUrl: '',
      targetName: '',
    },
  };

  // These ids rest on the counters above: 3002 is the second class name, with 11 students, and
  // 3005 the fifth, with 15. Both belong to tenant 1, as do the contents, and present should stay
  // within the class size.
  const running: RunningLessonSeed[] = [
    { classId: '3002', contentId: '2001', startedMinutesAgo: 12, present: 5 },
    { classId: '3005', contentId: '2006', startedMinutesAgo: 5, present: 0 },
  ];

  // The three catalog values are passed on as they are and shared between seeds, while the arrays
  // built above are new on each call.
  return { tenants, users, students, classes, contents, sections, notices, decks: DECKS, pageSets: PAGE_SETS, ispring: ISPRING, running };
}
