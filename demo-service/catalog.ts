// Documents behind the demo's PPT sections, PDF page sections and iSpring packages.
import type { Deck, IspringPackage } from './model';

/**
 * The order of `slides` is the order of presentation, and each string in `lines` is one line of
 * text under the heading. In this list the file name is the id plus `.pptx`, as in `shapes` and
 * `/files/shapes.pptx`, so change both together. Ids are unique here and across the other lists of
 * this catalogue; keep new ones distinct so that a lookup by id has one match.
 */
export const DECKS: Deck[] = [
  {
    id: 'spring-slides',
    file: '/files/spring-slides.pptx',
    title: '《春晓》课堂演示',
    slides: [
      { heading: '春晓', lines: ['孟浩然 · 唐', '五言绝句'] },
      { heading: '朗读课文', lines: ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'] },
      { heading: '字词学习', lines: ['眠：睡觉', '晓：天刚亮的时候', '啼：鸟叫'] },
      { heading: '想一想', lines: ['诗人听到了什么？', '诗人想到了什么？'] },
      { heading: '课堂小结', lines: ['春天的早晨生机勃勃', '背诵并默写全诗'] },
    ],
  },
  {
    id: 'character-cards',
    file: '/files/character-cards.pptx',
    title: '生字演示',
    slides: [
      { heading: '日', lines: ['rì', '日出 · 日记'] },
      { heading: '月', lines: ['yuè', '月亮 · 月光'] },
      { heading: '水', lines: ['shuǐ', '河水 · 水果'] },
    ],
  },
  {
    id: 'shapes',
    file: '/files/shapes.pptx',
    title: '认识图形',
    slides: [
      { heading: '认识图形', lines: ['长方形 · 正方形', '三角形 · 圆'] },
      { heading: '长方形', lines: ['对边相等', '四个角都是直角'] },
      { heading: '三角形', lines: ['三条边', '三个角'] },
      { heading: '找一找', lines: ['教室里有哪些图形？'] },
    ],
  },
  {
    id: 'addition',
    file: '/files/addition.pptx',
    title: '加法',
    slides: [
      { heading: '加法', lines: ['把两部分合起来'] },
      { heading: '练一练', lines: ['3 + 4 = 7', '5 + 2 = 7'] },
      { heading: '小挑战', lines: ['6 + 7 = ?'] },
    ],
  },
  {
    id: 'subtraction',
    file: '/files/subtraction.pptx',
    title: '减法',
    slides: [
      { heading: '减法', lines: ['从总数里去掉一部分'] },
      { heading: '练一练', lines: ['9 - 4 = 5', '8 - 3 = 5'] },
      { heading: '小挑战', lines: ['15 - 8 = ?'] },
    ],
  },
];

/** Documents among the attachments that are previewed in the online viewer. */
export const DOCUMENTS: Deck[] = [
  {
    id: 'guide',
    title: '课堂学习指南',
    file: '/files/guide.pdf',
    slides: [
      { heading: '课堂学习指南', lines: ['1. 大声朗读全诗', '2. 找出写春天的词语', '3. 画一画春天的早晨'] },
      { heading: '课后延伸', lines: ['背诵《春晓》', '和家人分享一首写春天的诗'] },
    ],
  },
  {
    id: 'worksheet',
    title: '生字练习',
    file: '/files/worksheet.docx',
    slides: [{ heading: '生字练习', lines: ['一、看拼音写词语', '二、照样子组词', '三、背诵并默写《春晓》'] }],
  },
  {
    id: 'scores',
    title: '成绩统计',
    file: '/files/scores.xlsx',
    slides: [{ heading: '成绩统计', lines: ['林小雨  朗读 95  默写 92', '陈子墨  朗读 88  默写 97', '张可欣  朗读 91  默写 89'] }],
  },
];

/**
 * These use the same `Deck` type but carry no `file`, so code that handles decks in general must
 * cope with its absence. One entry in `slides` stands for one page: `textbook` has three, the
 * other two sets have two each. Verses are split by hand, one half-line per string, whereas
 * `spring-slides` puts two halves in one string.
 */
export const PAGE_SETS: Deck[] = [
  {
    id: 'textbook',
    title: '语文 一年级 下册',
    slides: [
      { heading: '春晓', lines: ['春眠不觉晓，', '处处闻啼鸟。', '夜来风雨声，', '花落知多少。'] },
      { heading: '读一读', lines: ['春天 春风 春雨', '鸟儿 花儿 草儿'] },
      { heading: '写一写', lines: ['春 眠 晓 处', '闻 啼 鸟 声'] },
    ],
  },
  {
    id: 'picture-writing',
    title: '看图写话',
    slides: [
      { heading: '看图写话', lines: ['图上画的是什么时候？', '图上有谁？他们在做什么？'] },
      { heading: '范文', lines: ['春天来了，小草发芽了，', '小朋友们在公园里放风筝。'] },
    ],
  },
  {
    id: 'experiments',
    title: '科学小实验',
    slides: [
      { heading: '浮与沉', lines: ['准备：水盆、石头、木块、橡皮'] },
      { heading: '记录', lines: ['哪些东西浮起来？', '哪些东西沉下去？'] },
    ],
  },
];

/**
 * Packages have their own type: the content sits in `pages` rather than `slides`, and there is no
 * file path, so they cannot be passed where a `Deck` is expected. Each page still has the same
 * heading and lines shape. Choices of a question, as in the third page of `spring-dawn`, are plain
 * text within one line; no field marks the right answer.
 */
export const ISPRING: IspringPackage[] = [
  {
    id: 'spring-dawn',
    title: '互动课件：春晓',
    pages: [
      { heading: '春晓', lines: ['点击“下一页”开始学习'] },
      { heading: '听一听', lines: ['春天的早晨，你听到了什么？'] },
      { heading: '选一选', lines: ['“晓”的意思是：A. 晚上  B. 天刚亮'] },
    ],
  },
  {
    id: 'poem-quiz',
    title: '诗词小测',
    pages: [
      { heading: '诗词小测', lines: ['共 3 题'] },
      { heading: '第 1 题', lines: ['“处处闻啼鸟”中，“闻”是什么意思？'] },
      { heading: '第 2 题', lines: ['《春晓》的作者是谁？'] },
    ],
  },
  {
    id: 'character-game',
    title: '识字游戏',
    pages: [
      { heading: '识字游戏', lines: ['找到和图片对应的字'] },
      { heading: '第一关', lines: ['☀ → 日'] },
    ],
  },
  {
    id: 'first-day',
    title: '开学第一课',
    pages: [
      { heading: '欢迎回到课堂', lines: ['新学期，新目标'] },
      { heading: '课堂约定', lines: ['认真倾听 · 积极发言 · 互相帮助'] },
    ],
  },
];
