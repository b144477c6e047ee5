// The sample catalogue: invented series, their chapters and the channels that list them. All of
// it is derived from fixed tables and seeded generators, so the server and the packaged list file
// always agree and every run gives the same data.
//
// It comes in two data sets of the same series in the same channels. The default one is what the
// app shows a user and reads like a real catalogue. The fixture one writes the same series the way
// a catalogue drifts over the years (varied keys, English statuses, an untidy chapter list, heat in
// every form…), for the tests of the rules that read such data.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type SeriesObject = { [key: string]: JsonValue };

export interface ChapterObject {
  readonly bookId: string;
  /** Absent on a few chapters of the untidy series. */
  readonly bookNo?: number;
  readonly sortOrder: number;
  readonly pageCount: number;
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly bookTitle: string;
  readonly isEnabled: boolean;
  readonly volumeNo: number;
}

export interface CatalogueSeries {
  readonly id: string;
  readonly title: string;
  /** Shown only to requests that ask for restricted entries. */
  readonly restricted: boolean;
  /** Heat in plain units, the same figure the object gives as a number, a "w" text or digits. */
  readonly heat: number;
  readonly object: SeriesObject;
  readonly chapters: readonly ChapterObject[];
}

/** Every channel the app loads, in the order the app's channel table gives them. */
export const CHANNELS = [
  'pagora-banner',
  'pagora-recommend',
  'pagora-jrgx',
  'pagora-bjjx',
  'pagora-bzbd',
  'pagora-xzsd',
  'pagora-wjjz',
  'pagora-hot',
  'pagora-campus',
  'pagora-passion',
  'pagora-qh',
  'pagora-rdb',
  'pagora-kbb',
  'pagora-wjb',
  'pagora-xzb',
] as const;

export type ChannelId = (typeof CHANNELS)[number];

/** Channels left out of the packaged list file, so the app has to ask the server for them. */
export const REMOTE_ONLY_CHANNELS: readonly ChannelId[] = ['pagora-kbb', 'pagora-qh'];

/** Update times fall in the two weeks before this day (local time, no zone). */
export const REFERENCE_DATE = { year: 2026, month: 12, day: 20 } as const;

/** Upper bound of a generated list, so a typo in a control rule cannot exhaust memory. */
export const MAX_GENERATED = 20000;

// ---- deterministic randomness -----------------------------------------------------------------

/** FNV-1a over UTF-16 code units. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for invented data. */
export function seededRandom(seed: number | string): () => number {
  let a = typeof seed === 'string' ? hashText(seed) : seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)];
}

function shuffled<T>(items: readonly T[], seed: string): T[] {
  const rand = seededRandom(seed);
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DDTHH:mm:00", `daysBefore` days before the reference day; calendar maths in UTC. */
export function updateTime(daysBefore: number, hour: number, minute: number): string {
  const d = new Date(Date.UTC(REFERENCE_DATE.year, REFERENCE_DATE.month - 1, REFERENCE_DATE.day - daysBefore));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}T${pad2(hour)}:${pad2(minute)}:00`;
}

// ---- the invented series ----------------------------------------------------------------------

type SeedRow = readonly [title: string, author: string, tags: readonly string[], status: string, description: string];

const SERIES_ROWS: readonly SeedRow[] = [
  [
    '星河彼岸的少年',
    '林夕月',
    ['科幻', '冒险'],
    '连载中',
    '被遗落在废弃空间站的少年，驾驶一艘旧货船，寻找传说中银河尽头的家。',
  ],
  ['樱花坂的约定', '苏晚晴', ['校园', '恋爱'], '已完结', '毕业那天许下的约定，在十年后的樱花坂上重新被提起。'],
  ['炎之剑士传', '顾青山', ['热血', '奇幻'], '连载中', '只会挥剑的乡下少年，为了夺回被封印的火焰，踏上剑士试炼之路。'],
  ['雾港侦探事务所', '陈默', ['悬疑'], '连载中', '常年起雾的港口小城里，一家只接怪案的侦探事务所开张了。'],
  ['猫咪咖啡馆日和', '唐果', ['治愈', '搞笑'], '短篇', '七只性格各异的猫和一位不太会做咖啡的店长。'],
  ['长安月下行', '江南柳', ['古风', '冒险'], '新作', '盛世长安的夜里，不良帅与女画师追查一桩离奇的失踪案。'],
  ['机甲少女零号', '周一刀', ['科幻', '热血'], '连载中', '城市防线崩溃前夜，一台被判报废的机甲选中了她。'],
  ['放学后的天文部', '夏沫', ['校园', '治愈'], '已完结', '只剩三名部员的天文部，决定在废部之前拍下一场流星雨。'],
  ['龙骨山的守墓人', '墨小白', ['奇幻', '悬疑'], '连载中', '守护巨龙遗骨的少女，每晚都会听见山里传来的低语。'],
  ['今天也要好好吃饭', '叶知秋', ['治愈'], '短篇', '一个人住的上班族，用一顿顿家常饭把日子过得热气腾腾。'],
  ['全能社团大作战', '阿凉', ['搞笑', '校园'], '新作', '濒临废部的社团，决定什么比赛都报名试试。'],
  ['风起青萍', '许南风', ['古风', '恋爱'], '已完结', '江湖儿女的恩怨情长，起于一场青萍之末的小风。'],
  ['深海回声', '沈星河', ['科幻', '悬疑'], '连载中', '深海研究站失联七十二小时后，只有一段回声传回了地面。'],
  ['拳击场的白鸽', '北川', ['热血'], '连载中', '瘦弱的送报少年，在地下拳击场找到了自己的战斗方式。'],
  ['魔法学院的吊车尾', '木子李', ['奇幻', '校园', '搞笑'], '连载中', '咒语总是念错的新生，意外召唤出了传说级的使魔。'],
  ['雨季的第七封信', '言叶', ['恋爱'], '短篇', '梅雨季里每天一封没有署名的信，第七封终于写下了名字。'],
  ['荒原列车', '七月流火', ['冒险', '科幻'], '新作', '末日之后唯一还在运行的列车，每一站都有新的故事上车。'],
  ['妖怪当铺', '秋山', ['奇幻', '古风'], '连载中', '当铺只收妖怪的宝物，换走的却常常是人的心愿。'],
  ['午夜电台', '白鹿', ['悬疑', '治愈'], '已完结', '凌晨一点的电台节目，总能接到来自过去的来电。'],
  ['篮下的风', '周一刀', ['热血', '校园'], '连载中', '身高一米六的控球后卫，要带领弱旅闯进全国大赛。'],
  ['山海食堂', '唐果', ['治愈', '奇幻'], '新作', '开在山海之间的小食堂，客人是各路神兽。'],
  ['时间旅人的便当', '阿凉', ['科幻', '搞笑'], '连载中', '每天中午，便当盒里都会出现一张来自明天的纸条。'],
  ['千灯镇奇谭', '江南柳', ['古风', '悬疑'], '已完结', '每逢中元，千灯镇的河上总会多出一盏不知是谁放下的灯。'],
  ['初恋保质期', '苏晚晴', ['恋爱', '搞笑'], '连载中', '她给每段恋爱都标上保质期，直到遇见一个过期也不走的人。'],
  ['云端骑士团', '顾青山', ['冒险', '奇幻', '热血'], '连载中', '浮空岛上的见习骑士，守护着最后一片天空。'],
  ['十七岁的夏天', '夏沫', ['校园', '恋爱'], '已完结', '海边小镇的夏天，转学生带来了一台旧胶片相机。'],
  ['无名岛求生记', '北川', ['冒险'], '新作', '修学旅行的船沉了，全班同学被冲上一座地图上没有的岛。'],
  ['勇者退休以后', '木子李', ['搞笑', '奇幻'], '连载中', '打败魔王之后，勇者开了一家村口杂货铺。'],
  ['纸鹤与少女', '言叶', ['治愈', '恋爱'], '短篇', '病房窗台上的纸鹤，每天都会多一只。'],
  ['霓虹都市猎人', '沈星河', ['科幻', '热血'], '连载中', '义体改造泛滥的霓虹之城，赏金猎人追捕失控的仿生人。'],
  ['青瓷', '许南风', ['古风'], '已完结', '龙泉窑边的学徒，用一生烧出一只完美的青瓷。'],
  ['密室第十三号', '陈默', ['悬疑'], '连载中', '十三间密室，十三个谜题，出口只有一个。'],
  ['小镇邮差', '叶知秋', ['治愈'], '已完结', '在只有一条街的小镇送了三十年信的邮差，知道每户人家的心事。'],
  ['银河便利店', '七月流火', ['科幻', '搞笑'], '新作', '开在星际航道旁的二十四小时便利店，外星客人络绎不绝。'],
  ['剑心如故', '顾青山', ['古风', '热血'], '连载中', '封剑十年的剑客，为了故人之女重出江湖。'],
  ['社恐学姐的日常', '墨小白', ['校园', '搞笑'], '连载中', '在学生会当会长的学姐，其实连点外卖都要鼓起勇气。'],
  ['极光之下', '白鹿', ['冒险', '恋爱'], '已完结', '为了拍下极光，两个陌生人结伴穿越冰原。'],
  ['灵感收集者', '秋山', ['奇幻', '治愈'], '新作', '她能看见别人丢掉的灵感，并把它们收进玻璃瓶里。'],
  ['逆风少年团', '周一刀', ['热血', '校园'], '连载中', '被解散的田径队，在最后一个赛季逆风起跑。'],
  ['最后的图书馆', '沈星河', ['科幻', '悬疑'], '短篇', '人类文明只剩下一座图书馆，管理员是一台老旧的机器人。'],
  ['狐仙的嫁衣', '江南柳', ['古风', '恋爱', '奇幻'], '连载中', '误闯狐仙婚礼的书生，被当成了新郎。'],
  ['厨房里的魔王', '阿凉', ['搞笑', '奇幻'], '新作', '转生成家庭主夫的魔王，誓要用料理征服世界。'],
  ['北境狼烟', '北川', ['冒险', '热血'], '已完结', '长城以北的烽火再次点燃，少年斥候带回了第一个消息。'],
  ['星期三的烘焙课', '唐果', ['治愈', '校园'], '连载中', '每周三放学后的烘焙教室，是她唯一敢说真话的地方。'],
  ['月光下的钢琴师', '言叶', ['恋爱'], '连载中', '深夜空无一人的音乐教室里，总有人在弹同一首曲子。'],
  ['天空之城的信使', '林夕月', ['冒险', '奇幻'], '新作', '在云端城市之间送信的少女，收到了一封寄往地面的信。'],
];

const CHAPTER_SUBTITLES = [
  '启程',
  '相遇',
  '风暴前夜',
  '秘密',
  '约定',
  '反击',
  '迷雾',
  '重逢',
  '抉择',
  '余烬',
  '夜航',
  '试炼',
  '回声',
  '真相',
  '归途',
  '微光',
  '誓言',
  '远方',
  '破晓',
  '尾声',
];

/** Restricted flags as the fixture set writes them; "yes" and false do not hide anything. */
const RESTRICTED_FLAGS: Readonly<Record<string, JsonValue>> = {
  pg1009: true,
  pg1018: true,
  pg1032: 'TRUE',
  pg1041: true,
  pg1030: 'yes',
  pg1014: false,
};

const hides = (flag: JsonValue | undefined): boolean =>
  flag === true || (typeof flag === 'string' && flag.toLowerCase() === 'true');

/** Statuses as the fixture set writes them: English words, padding, a short form and a blank. */
const FIXTURE_STATUSES: Readonly<Record<string, string>> = {
  pg1004: 'active',
  pg1008: 'Completed ',
  pg1010: 'short',
  pg1014: '连载',
  pg1017: 'new',
  pg1030: 'active',
  pg1033: 'completed',
  pg1045: '',
};

/** Series the fixture set gives an empty or blank description. */
const FIXTURE_BLANK_DESCRIPTIONS: Readonly<Record<string, string>> = {
  pg1008: '',
  pg1016: '   ',
  pg1023: '',
  pg1033: '',
};

/** The fixture series whose chapter list has a repeated number, a missing one and a zero. */
export const UNTIDY_SERIES_ID = 'pg1013';
const UNTIDY_NUMBERS: readonly (number | undefined)[] = [1, 2, 2, 4, undefined, 6, 0, 8, 9, 9, 11];

/** Fixture series that also carry the older embedded "chapters" list and a "related_books" list. */
const EMBEDDED_CHAPTERS = new Set(['pg1001', 'pg1025']);

/** Heat of the default set starts here, so every count a user reads is in the tens of thousands. */
export const DEFAULT_HEAT_FLOOR = 12000;

const seriesIdAt = (index: number): string => `pg${1001 + index}`;

export function normalisedStatus(status: string): string {
  const t = status.trim();
  if (t === '') return '连载中';
  const lower = t.toLowerCase();
  if (lower === 'active') return '连载中';
  if (lower === 'completed') return '已完结';
  if (lower === 'short') return '短篇';
  if (lower === 'new') return '新作';
  return t;
}

function formatHeat(heat: number, form: number): JsonValue {
  const tenThousands = round1(heat / 10000);
  if (form === 0) return tenThousands; // a number counts in units of ten thousand
  if (form === 1) return `${tenThousands}w`;
  return String(heat);
}

function makeChapters(id: string, title: string, count: number, seed: string): ChapterObject[] {
  const rand = seededRandom(`chapters:${seed}`);
  const out: ChapterObject[] = [];
  for (let n = 1; n <= count; n++) {
    out.push({
      bookId: `${id}-${String(n).padStart(2, '0')}`,
      bookNo: n,
      sortOrder: n,
      pageCount: 5 + Math.floor(rand() * 20),
      seriesId: id,
      seriesTitle: title,
      bookTitle: `第${n}话 ${pick(rand, CHAPTER_SUBTITLES)}`,
      isEnabled: rand() > 0.08,
      volumeNo: Math.ceil(n / 10),
    });
  }
  return out;
}

/** The tidy chapters renumbered the untidy way: 2 twice, 5 missing (sortOrder only) and a 0. */
function untidyChapters(tidy: readonly ChapterObject[]): ChapterObject[] {
  const chapters = tidy.map((c, i): ChapterObject => {
    const bookNo = UNTIDY_NUMBERS[i];
    const head = bookNo === undefined ? { bookId: c.bookId } : { bookId: c.bookId, bookNo };
    return {
      ...head,
      sortOrder: bookNo === undefined ? 5 : i + 1,
      pageCount: c.pageCount,
      seriesId: c.seriesId,
      seriesTitle: c.seriesTitle,
      bookTitle: bookNo === undefined ? '番外 特别篇' : `第${bookNo}话 ${c.bookTitle.split(' ')[1]}`,
      isEnabled: c.isEnabled,
      volumeNo: c.volumeNo,
    };
  });
  // served out of order, as this catalogue does for old series
  return [
    chapters[3],
    chapters[0],
    chapters[7],
    chapters[1],
    chapters[4],
    chapters[2],
    ...chapters.slice(5, 7),
    ...chapters.slice(8).reverse(),
  ];
}

// The recent-updates channel takes one series per day of the fortnight, so every weekday of a
// timetable has something; the rest spread over the same days by a fixed stride.
// Picked by hand for a mix of statuses (in the fixture set, English ones and the odd "连载").
const DAILY_SERIES: readonly number[] = [0, 5, 19, 18, 3, 7, 13, 16, 21, 24, 28, 31, 37, 43];

function updateSlot(index: number): { daysBefore: number; hour: number; minute: number } {
  const k = DAILY_SERIES.indexOf(index);
  const step = k >= 0 ? k : index;
  return {
    daysBefore: k >= 0 ? k + 1 : ((index * 3) % 14) + 1,
    hour: (step * 7 + 5) % 24,
    minute: [0, 5, 15, 30, 45, 53][index % 6],
  };
}

/** What a series is, before either data set writes it down. */
interface SeriesFacts {
  readonly index: number;
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly tags: readonly string[];
  /** One of the four status words. */
  readonly status: string;
  readonly description: string;
  /** Heat of the fixture set; the default set adds DEFAULT_HEAT_FLOOR. */
  readonly heat: number;
  readonly score: number;
  readonly updatedAt: string;
  /** Numbered 1..n, in order. */
  readonly chapters: readonly ChapterObject[];
  readonly restricted: boolean;
  /** Whether the fixture set gives it a cover path (the banner lists only those). */
  readonly coverPath: boolean;
}

function seriesFacts(row: SeedRow, index: number): SeriesFacts {
  const [title, author, tags, status, description] = row;
  const id = seriesIdAt(index);
  const rand = seededRandom(`series:${id}`);
  const drawnCount = status === '短篇' ? 1 + Math.floor(rand() * 3) : index === 11 ? 12 : 4 + Math.floor(rand() * 27);
  const chapterCount = id === UNTIDY_SERIES_ID ? UNTIDY_NUMBERS.length : drawnCount;
  const heat = 3000 + Math.floor(rand() * rand() * 980000);
  const score = round1(3.8 + rand() * 1.2);
  const { daysBefore, hour, minute } = updateSlot(index);
  return {
    index,
    id,
    title,
    author,
    tags,
    status,
    description,
    heat,
    score,
    updatedAt: updateTime(daysBefore, hour, minute),
    chapters: makeChapters(id, title, chapterCount, id),
    restricted: hides(RESTRICTED_FLAGS[id]),
    coverPath: index % 6 !== 4 && index % 6 !== 5,
  };
}

const lastChapterText = (chapters: readonly ChapterObject[]): string =>
  `第${chapters.reduce((m, c) => Math.max(m, c.bookNo ?? c.sortOrder), 0)}话`;

/**
 * The default set, what `npm start` serves and the packaged list file holds: one shape for every
 * series, read alike by both of the app's series parsers (the score under "rating", the only key
 * the list-file parser reads); counts and heat as digit texts of whole people, which the detail
 * page and the ranking show as they stand.
 */
function defaultSeries(f: SeriesFacts): CatalogueSeries {
  const heat = f.heat + DEFAULT_HEAT_FLOOR;
  // a fifth to two fifths of the readers follow it
  const share = 0.2 + (hashText(`favorites:${f.id}`) % 1000) / 5000;
  const obj: SeriesObject = {
    seriesId: f.id,
    title: f.title,
    author: f.author,
    description: f.description,
    thumbnailUrl: `/covers/${f.id}.png`,
    tags: f.tags.slice(),
    status: f.status,
    updatedAt: f.updatedAt,
    bookCount: f.chapters.length,
    lastChapter: lastChapterText(f.chapters),
    popularity: String(heat),
    hot: String(heat),
    favorites: String(10000 + Math.round(f.heat * share)),
    rating: f.score,
  };
  if (f.restricted) obj.restricted = true;
  return { id: f.id, title: f.title, restricted: f.restricted, heat, object: obj, chapters: f.chapters };
}

/**
 * The fixture set: the same series written the way a catalogue drifts over the years, for the
 * tests of the parsing rules. Keys vary ("seriesId" or "id", "title" or "name", "score" or
 * "rating", numbers or texts for the counts…), one rating is 0, statuses come in English, some
 * descriptions are blank, chapter lists arrive newest first and one series is untidy. Every object
 * still reads cleanly with both series parsers.
 */
function fixtureSeries(f: SeriesFacts): CatalogueSeries {
  const { index, id, title, heat, score } = f;
  let chapters: readonly ChapterObject[] = f.chapters;
  if (id === UNTIDY_SERIES_ID) chapters = untidyChapters(chapters);
  else if (index % 5 === 3) chapters = chapters.slice().reverse(); // newest first

  const obj: SeriesObject = {};
  if (index % 4 === 3) obj.id = id;
  else if (index % 7 === 5) {
    obj.seriesId = id;
    obj.id = id;
  } else obj.seriesId = id;

  if (index % 5 === 2) obj.name = title;
  else if (index % 9 === 4) {
    obj.title = title;
    obj.name = title;
  } else obj.title = title;

  obj.author = f.author;
  obj.description = FIXTURE_BLANK_DESCRIPTIONS[id] ?? f.description;

  const cover = `/covers/${id}.png`;
  switch (index % 6) {
    case 3:
      obj.coverUrl = cover;
      break;
    case 4:
      break; // no cover: clients use the thumbnail route
    case 5:
      obj.coverUrl = '';
      break;
    default:
      obj.thumbnailUrl = cover;
  }

  obj.tags = f.tags.slice();
  obj.status = FIXTURE_STATUSES[id] ?? f.status;

  if (index % 5 === 1) obj.updated_at = f.updatedAt;
  else obj.updatedAt = f.updatedAt;

  const chapterTotal = chapters.length;
  if (index % 4 === 2) obj.booksCount = chapterTotal;
  else if (index % 8 === 1) {
    obj.bookCount = chapterTotal;
    obj.booksCount = chapterTotal;
  } else obj.bookCount = chapterTotal;

  obj.popularity = formatHeat(heat, index % 3);
  switch (index % 4) {
    case 0:
      obj.favorites = round1(heat / 10000 / 3);
      break;
    case 1:
      obj.favorites = String(Math.round(heat / 7));
      break;
    case 2:
      obj.favorites = `${round1(heat / 10000 / 4)}w`;
      break;
    default:
      break; // no follower figure
  }
  if (index % 3 === 1) obj.hot = `${round1((heat * 1.4) / 10000)}w`;
  else if (index % 7 === 0) obj.hot = round1(heat / 10000);

  if (index === 20)
    obj.rating = 0; // the app invents one when the catalogue gives 0
  else if (index % 3 === 0) obj.score = score;
  else if (index % 3 === 1) obj.rating = score;

  if (index % 3 === 0) obj.lastChapter = lastChapterText(chapters);
  else if (index % 5 === 4) obj.last_chapter = lastChapterText(chapters);
  if (index % 6 === 0) obj.libraryId = 'main';

  if (EMBEDDED_CHAPTERS.has(id)) {
    obj.chapters = chapters.slice(0, 3).map((c) => ({
      id: c.bookId,
      name: c.bookTitle,
      number: c.bookNo ?? c.sortOrder,
      seriesId: id,
      media: { pagesCount: index % 2 === 0 ? c.pageCount : String(c.pageCount) },
    }));
  }

  const flag = RESTRICTED_FLAGS[id];
  if (flag !== undefined) obj.restricted = flag;

  return { id, title, restricted: f.restricted, heat, object: obj, chapters };
}

const FACTS: readonly SeriesFacts[] = SERIES_ROWS.map(seriesFacts);

// ---- channels ---------------------------------------------------------------------------------

interface ChannelRule {
  readonly count: number;
  readonly eligible: (s: SeriesFacts) => boolean;
  readonly order?: 'heat' | 'updated';
}

const hasTag = (tag: string) => (s: SeriesFacts) => s.tags.includes(tag);
const isCompleted = (s: SeriesFacts): boolean => ['已完结', '短篇'].includes(s.status);
const isNew = (s: SeriesFacts): boolean => s.status === '新作';
const any = (): boolean => true;

const CHANNEL_RULES: Readonly<Record<ChannelId, ChannelRule>> = {
  'pagora-banner': { count: 5, eligible: (s) => s.coverPath },
  'pagora-recommend': { count: 12, eligible: any },
  'pagora-jrgx': { count: 14, eligible: (s) => DAILY_SERIES.includes(s.index), order: 'updated' },
  'pagora-bjjx': { count: 8, eligible: any },
  'pagora-bzbd': { count: 10, eligible: any, order: 'heat' },
  'pagora-xzsd': { count: 6, eligible: isNew },
  'pagora-wjjz': { count: 9, eligible: isCompleted },
  'pagora-hot': { count: 8, eligible: hasTag('热血') },
  'pagora-campus': { count: 7, eligible: hasTag('校园') },
  'pagora-passion': { count: 7, eligible: hasTag('恋爱') },
  'pagora-qh': { count: 7, eligible: hasTag('奇幻') },
  'pagora-rdb': { count: 20, eligible: any, order: 'heat' },
  'pagora-kbb': { count: 15, eligible: any, order: 'updated' },
  'pagora-wjb': { count: 10, eligible: isCompleted, order: 'heat' },
  'pagora-xzb': { count: 3, eligible: isNew, order: 'heat' },
};

export function updatedAtOf(obj: SeriesObject): string {
  return String(obj.updatedAt ?? obj.updated_at ?? '');
}

// Both data sets list the same series in the same order in every channel.
const CHANNEL_INDEXES: ReadonlyMap<ChannelId, readonly number[]> = new Map(
  CHANNELS.map((channel) => {
    const rule = CHANNEL_RULES[channel];
    const members = shuffled(FACTS, channel).filter(rule.eligible).slice(0, rule.count);
    if (rule.order === 'heat') members.sort((a, b) => b.heat - a.heat);
    if (rule.order === 'updated') members.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    return [channel, members.map((s) => s.index)] as const;
  }),
);

/** Where the fixture set puts the heat texts of every form the ranking reads. */
export const FIXTURE_HEAT_CHANNEL: ChannelId = 'pagora-kbb';

// The fixture reputation board's leading members carry heat texts of every form the ranking
// reads: a "w" suffix, a plain number, an empty text (the view count decides) and texts it cannot
// read. It is a board the app asks the server for, so the browser tests see these.
export const RANKING_HEAT_TEXTS: readonly string[] = ['3.4w', '15000', '9.9', '', '1,2w', '2w+'];

// ---- the two data sets ------------------------------------------------------------------------

/** "default" is what a user sees; "fixtures" holds the odd values the tests of the rules need. */
export const DATA_SETS = ['default', 'fixtures'] as const;
export type DataSetName = (typeof DATA_SETS)[number];

/** The data set a setting names: empty means "default"; anything unknown is an error. */
export function dataSetNamed(text: string | undefined): DataSetName {
  const t = (text ?? '').trim();
  if (t === '') return 'default';
  if ((DATA_SETS as readonly string[]).includes(t)) return t as DataSetName;
  throw new Error(`unknown catalogue data set ${JSON.stringify(t)}; use ${DATA_SETS.join(' or ')}`);
}

// ---- a long chapter ----------------------------------------------------------------------------

/**
 * A fixture series listed only in a channel of its own, which the app never loads, so it is
 * reached by its address alone (`/read/pagora-long/pg1900/1`) and changes no list, channel or
 * ranking: one chapter of 300 pages, for measuring the reader over a long strip.
 */
export const LONG_CHAPTER_CHANNEL = 'pagora-long';
export const LONG_CHAPTER_SERIES_ID = 'pg1900';
export const LONG_CHAPTER_PAGES = 300;

function longChapterSeries(): CatalogueSeries {
  const id = LONG_CHAPTER_SERIES_ID;
  const title = '三百页长卷';
  const chapter: ChapterObject = {
    bookId: `${id}-01`,
    bookNo: 1,
    sortOrder: 1,
    pageCount: LONG_CHAPTER_PAGES,
    seriesId: id,
    seriesTitle: title,
    bookTitle: '第1话 长卷',
    isEnabled: true,
    volumeNo: 1,
  };
  const object: SeriesObject = {
    seriesId: id,
    title,
    author: '林夕月',
    description: '一话三百页，从头到尾一口气读完。',
    thumbnailUrl: `/covers/${id}.png`,
    tags: ['冒险'],
    status: '短篇',
    updatedAt: updateTime(1, 9, 0),
    bookCount: 1,
    lastChapter: '第1话',
    popularity: '5000',
    rating: 4.2,
  };
  return { id, title, restricted: false, heat: 5000, object, chapters: [chapter] };
}

interface DataSet {
  readonly series: readonly CatalogueSeries[];
  readonly byId: ReadonlyMap<string, CatalogueSeries>;
  readonly members: ReadonlyMap<string, readonly CatalogueSeries[]>;
}

function buildDataSet(name: DataSetName): DataSet {
  const series = FACTS.map(name === 'fixtures' ? fixtureSeries : defaultSeries);
  const members = new Map<string, readonly CatalogueSeries[]>(
    [...CHANNEL_INDEXES].map(([channel, indexes]) => [channel, indexes.map((i) => series[i])] as const),
  );
  const byId = new Map(series.map((s) => [s.id, s]));
  if (name === 'fixtures') {
    const long = longChapterSeries();
    byId.set(long.id, long);
    members.set(LONG_CHAPTER_CHANNEL, [long]);
    // a couple of series point at others, the way the catalogue's "related" block does
    for (const s of series) {
      if (!EMBEDDED_CHAPTERS.has(s.id)) continue;
      const at = series.indexOf(s);
      const related = [series[(at + 7) % series.length], series[(at + 19) % series.length]];
      s.object.related_books = related.map((o) => ({ id: o.id, name: o.title, author: String(o.object.author) }));
    }
    members.get(FIXTURE_HEAT_CHANNEL)?.forEach((s, i) => {
      if (i < RANKING_HEAT_TEXTS.length) s.object.hot = RANKING_HEAT_TEXTS[i];
    });
  }
  return { series, byId, members };
}

const DATA: Readonly<Record<DataSetName, DataSet>> = {
  default: buildDataSet('default'),
  fixtures: buildDataSet('fixtures'),
};

// ---- accessors --------------------------------------------------------------------------------

export function allSeries(data: DataSetName = 'default'): readonly CatalogueSeries[] {
  return DATA[data].series;
}

/** Series of a channel in list order; unknown channels have none. */
export function channelMembers(channel: string, data: DataSetName = 'default'): readonly CatalogueSeries[] {
  return DATA[data].members.get(channel) ?? [];
}

/** The series objects a channel lists, restricted ones only when asked for. */
export function channelSeries(
  channel: string,
  includeRestricted: boolean,
  data: DataSetName = 'default',
): SeriesObject[] {
  return channelMembers(channel, data)
    .filter((s) => includeRestricted || !s.restricted)
    .map((s) => s.object);
}

/** The channels a series appears in (the same in both data sets). */
export function channelsOf(seriesId: string): ChannelId[] {
  return CHANNELS.filter((c) => channelMembers(c).some((s) => s.id === seriesId));
}

/** A catalogue series or a generated one ("gen" + number); undefined when neither. */
export function findSeries(id: string, data: DataSetName = 'default'): CatalogueSeries | undefined {
  const known = DATA[data].byId.get(id);
  if (known) return known;
  const m = /^gen([1-9]\d*)$/.exec(id);
  if (m && Number(m[1]) <= MAX_GENERATED) return generatedOne(Number(m[1]));
  return undefined;
}

export function seriesChapters(id: string, data: DataSetName = 'default'): readonly ChapterObject[] | undefined {
  return findSeries(id, data)?.chapters;
}

/** Chapter by its book id, which carries the series id before its last "-". */
export function findChapter(bookId: string, data: DataSetName = 'default'): ChapterObject | undefined {
  const cut = bookId.lastIndexOf('-');
  if (cut <= 0) return undefined;
  return seriesChapters(bookId.slice(0, cut), data)?.find((c) => c.bookId === bookId);
}

/** The digits of a series id, drawn on its cover. */
export function seriesNumber(id: string): string {
  const digits = id.replace(/\D+/g, '');
  return digits === '' ? String(hashText(id) % 10000) : digits.slice(-6);
}

/** The packaged list file: every channel except the remote-only ones, restricted entries kept. */
export function listFileDocument(data: DataSetName = 'default'): Record<string, { list: SeriesObject[] }> {
  const doc: Record<string, { list: SeriesObject[] }> = {};
  for (const channel of CHANNELS) {
    if (REMOTE_ONLY_CHANNELS.includes(channel)) continue;
    doc[channel] = { list: channelSeries(channel, true, data) };
  }
  return doc;
}

// ---- generated lists for load tests -----------------------------------------------------------

const GEN_FIRST = ['星光', '月影', '风铃', '白夜', '琥珀', '青鸟', '银杏', '潮汐', '极昼', '流萤', '雪原', '赤焰'];
const GEN_SECOND = ['旅团', '物语', '日记', '之城', '学园', '传说', '列车', '花园', '信号', '迷宫', '乐章', '王座'];
const GEN_AUTHORS = ['林夕月', '苏晚晴', '陈默', '白鹿', '顾青山', '夏沫', '墨小白', '唐果'];
const GEN_TAGS = ['热血', '校园', '恋爱', '奇幻', '悬疑', '治愈', '搞笑', '科幻', '古风', '冒险'];
const GEN_STATUSES = ['连载中', '已完结', '短篇', '新作', 'active'];

function generatedOne(n: number): CatalogueSeries {
  const id = `gen${n}`;
  const rand = seededRandom(`generated:${n}`);
  const title = `${GEN_FIRST[n % GEN_FIRST.length]}${GEN_SECOND[Math.floor(n / GEN_FIRST.length) % GEN_SECOND.length]} ${n}`;
  const status = pick(rand, GEN_STATUSES);
  const chapters = makeChapters(id, title, 1 + Math.floor(rand() * 30), id);
  const heat = 1000 + Math.floor(rand() * 500000);
  const tagA = pick(rand, GEN_TAGS);
  const tagB = pick(rand, GEN_TAGS);
  const obj: SeriesObject = {
    seriesId: id,
    title,
    author: pick(rand, GEN_AUTHORS),
    description: `${title}，第 ${n} 部示例作品。`,
    tags: tagA === tagB ? [tagA] : [tagA, tagB],
    status,
    updatedAt: updateTime(1 + (n % 14), n % 24, (n * 7) % 60),
    bookCount: chapters.length,
    popularity: round1(heat / 10000),
    favorites: String(Math.round(heat / 5)),
    score: round1(3.8 + rand() * 1.2),
  };
  if (n % 2 === 1) obj.thumbnailUrl = `/covers/${id}.png`;
  return { id, title, restricted: false, heat, object: obj, chapters };
}

/** `count` generated series, "gen1" to "gen<count>", for lists of thousands of records. */
export function generatedSeries(count: number): SeriesObject[] {
  const n = Math.max(0, Math.min(MAX_GENERATED, Math.floor(count)));
  const out: SeriesObject[] = [];
  for (let i = 1; i <= n; i++) out.push(generatedOne(i).object);
  return out;
}
