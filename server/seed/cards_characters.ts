// Chinese character cards: the 2,500 common characters book by how characters are formed, and the radicals
// book with the definitions of the classic dictionary of radicals.
import {
  type BookContent,
  etyma,
  json,
  lines,
  meanings,
  phrases,
  records,
  type SeedCardContent,
  type SeedChapter,
  single,
  topicOf,
} from './card_sections';

/**
 * One component of a character. The parts are written to the card as JSON just as they stand, so
 * these field names become keys in the card's stored value, and renaming one changes what the
 * character_radical renderer receives. Here `meanings` is one plain string, unlike the lists in
 * `senses`.
 */
interface Part {
  radical: string;
  meanings: string;
  pinyin: string;
}

/**
 * The source data for one card, which characterCard turns into sections. The builders throw on an
 * empty value, so a blank `char`, `pinyin` or `origin`, or an empty `senses`, `parts` or `words`,
 * stops the book from being built.
 */
interface CharacterEntry {
  char: string;
  /** Romanised key of the character's media folder. */
  slug: string;
  /**
   * Shown as written, so a character with two readings holds both in one string, as 好 does with
   * "hǎo / hào".
   */
  pinyin: string;
  /**
   * Must equal a key in COMMON_CHAPTERS: buildBook looks the chapter up by it and throws when
   * there is no match.
   */
  chapter: string;
  /**
   * Pairs of a part of speech and its meanings, one table row per pair. 木 gives two rows, 名 with
   * two meanings and 形 with one; a "；" inside a meaning doesn't split it.
   */
  senses: ReadonlyArray<readonly [string, readonly string[]]>;
  parts: readonly Part[];
  origin: string;
  words: readonly string[];
  /**
   * Left out when the character has no clip. When it is present, all five strings must be
   * non-empty, because each becomes an element of its own.
   */
  usage?: { video: string; name: string; chinese: string; pinyin: string; english: string };
}

/**
 * These are file names as well as an order: the paths are listed in this sequence, so reordering
 * them reorders the stages in the card's value.
 */
const FORMS = ['oracle', 'bronze', 'seal', 'regular'] as const;
/**
 * Slug "ri" gives four paths, from cards/hanzi/glyphs/ri/oracle.svg to
 * cards/hanzi/glyphs/ri/regular.svg. Both books use this function, so entries with the same slug,
 * such as 人 ("ren") and 口 ("kou"), point to the same files in each.
 */
const glyphs = (slug: string) => FORMS.map((form) => `cards/hanzi/glyphs/${slug}/${form}.svg`);

/**
 * Puts the character and its reading on the front and everything that explains them on the back.
 * The lists of parts, glyph paths and words are turned into JSON text, since an element's value is
 * a string.
 */
function characterCard(entry: CharacterEntry): SeedCardContent {
  const back = [
    meanings('chinese', '释义', entry.senses),
    single('character_radical', '部件', json(entry.parts), 'json'),
    single('character_transformation', '字形演变', json(glyphs(entry.slug)), 'json'),
    lines('plain_text', '字源', [entry.origin]),
    phrases('组词', [['组词', entry.words]]),
  ];
  // The section is added only when there is a clip, because a placeholder with blank fields would
  // make el throw. So 日 and 明 have six back sections and the other characters five. The object's
  // keys become the element keys, in the order written here.
  if (entry.usage) {
    back.push(
      records('usage_in_video', '影视用例', [
        {
          uiv_video: entry.usage.video,
          uiv_video_name: entry.usage.name,
          uiv_chinese_subtitle: entry.usage.chinese,
          uiv_pinyin_subtitle: entry.usage.pinyin,
          uiv_english_subtitle: entry.usage.english,
        },
      ]),
    );
  }
  // The reading and the origin both use the plain_text renderer. The key "pinyin" names the
  // reading's section, while the origin's keeps the default key "plain_text", so the two can be
  // told apart within the card.
  return {
    chapter: entry.chapter,
    topic: topicOf(entry.char, 'character', '汉字'),
    front: [single('character', '汉字', entry.char), lines('plain_text', '拼音', [entry.pinyin], 'pinyin')],
    back,
  };
}

/**
 * Keeps the entries below to one line per part. All three arguments are strings, so the compiler
 * won't notice a swapped pair: the order is component, meaning, reading, as in p('氵', '水',
 * 'shuǐ'). A part that only gives the sound has 声旁 as its meaning.
 */
const p = (radical: string, meaning: string, pinyin: string): Part => ({
  radical,
  meanings: meaning,
  pinyin,
});

/**
 * Chapter ids and order numbers come from the position in this list, not from the key. Inserting a
 * chapter before another therefore changes the ids of those after it; appending leaves them alone.
 */
const COMMON_CHAPTERS: SeedChapter[] = [
  { key: 'hz-pictograph', name: '第一章 象形字', description: '照着事物的样子画出来的字' },
  { key: 'hz-compound', name: '第二章 会意字', description: '两个以上的字合起来表示一个新意思' },
  { key: 'hz-phonetic', name: '第三章 形声字', description: '形旁表义、声旁表音' },
];

/**
 * Card ids are numbered by position too: 明 is the ninth entry and gets sequence number 9. New
 * characters go at the end if existing ids are to stay the same, even though the entries are now
 * grouped by chapter.
 */
const COMMON_CHARACTERS: CharacterEntry[] = [
  {
    char: '日',
    slug: 'ri',
    pinyin: 'rì',
    chapter: 'hz-pictograph',
    senses: [['名', ['太阳', '白天', '天；一昼夜']]],
    parts: [p('日', '太阳', 'rì')],
    origin: '象形字。甲骨文像太阳的形状，圆圈中间的一点表示太阳的光芒。',
    words: ['日出', '生日', '日记', '日常'],
    usage: {
      video: 'cards/hanzi/video/ri_sunrise.mp4',
      name: '纪录片《山河日出》',
      chinese: '太阳从东方升起，新的一日开始了。',
      pinyin: 'tài yáng cóng dōng fāng shēng qǐ, xīn de yí rì kāi shǐ le.',
      english: 'The sun rises in the east, and a new day begins.',
    },
  },
  {
    char: '月',
    slug: 'yue',
    pinyin: 'yuè',
    chapter: 'hz-pictograph',
    senses: [['名', ['月亮', '月份', '每月的']]],
    parts: [p('月', '月亮', 'yuè')],
    origin: '象形字。甲骨文像一弯新月，月亮多数时候不圆，所以画成月牙的样子。',
    words: ['月亮', '月光', '一月', '月饼'],
  },
  {
    char: '山',
    slug: 'shan',
    pinyin: 'shān',
    chapter: 'hz-pictograph',
    senses: [['名', ['地面上由土石构成的高耸部分', '形状像山的东西']]],
    parts: [p('山', '山峰', 'shān')],
    origin: '象形字。甲骨文像并立的三座山峰，中间一座最高。',
    words: ['高山', '山水', '火山', '爬山'],
  },
  {
    char: '水',
    slug: 'shui',
    pinyin: 'shuǐ',
    chapter: 'hz-pictograph',
    senses: [['名', ['无色无味的液体', '河流；水域', '汁液']]],
    parts: [p('水', '流水', 'shuǐ')],
    origin: '象形字。中间的曲线像水流，两旁的点像溅起的水花。作偏旁时写作“氵”。',
    words: ['河水', '水果', '喝水', '水平'],
  },
  {
    char: '火',
    slug: 'huo',
    pinyin: 'huǒ',
    chapter: 'hz-pictograph',
    senses: [['名', ['物体燃烧时发出的光和焰', '比喻紧急', '怒气']]],
    parts: [p('火', '火焰', 'huǒ')],
    origin: '象形字。甲骨文像燃烧的火焰。作偏旁时在字底写作“灬”。',
    words: ['火车', '火山', '发火', '火热'],
  },
  {
    char: '木',
    slug: 'mu',
    pinyin: 'mù',
    chapter: 'hz-pictograph',
    senses: [
      ['名', ['树木', '木头；木材']],
      ['形', ['呆笨；失去知觉']],
    ],
    parts: [p('木', '树', 'mù')],
    origin: '象形字。上面是树枝，中间是树干，下面是树根。',
    words: ['树木', '木头', '木马', '麻木'],
  },
  {
    char: '人',
    slug: 'ren',
    pinyin: 'rén',
    chapter: 'hz-pictograph',
    senses: [['名', ['能制造和使用工具的高等动物', '别人；他人', '人的品质']]],
    parts: [p('人', '侧立的人', 'rén')],
    origin: '象形字。甲骨文像一个侧身站立、垂着手臂的人。作偏旁时写作“亻”。',
    words: ['人们', '大人', '工人', '人口'],
  },
  {
    char: '口',
    slug: 'kou',
    pinyin: 'kǒu',
    chapter: 'hz-pictograph',
    senses: [['名', ['嘴', '出入通过的地方', '量词，用于人或器物']]],
    parts: [p('口', '嘴', 'kǒu')],
    origin: '象形字。像人张开的嘴。',
    words: ['门口', '人口', '口味', '路口'],
  },
  {
    char: '明',
    slug: 'ming',
    pinyin: 'míng',
    chapter: 'hz-compound',
    senses: [
      ['形', ['亮', '清楚', '公开的']],
      ['名', ['视觉']],
    ],
    parts: [p('日', '太阳', 'rì'), p('月', '月亮', 'yuè')],
    origin: '会意字。日和月放在一起，表示光明、明亮。',
    words: ['明天', '光明', '明白', '说明'],
    usage: {
      video: 'cards/hanzi/video/ming_lantern.mp4',
      name: '动画短片《灯火》',
      chinese: '月亮出来了，路一下子明亮起来。',
      pinyin: 'yuè liang chū lái le, lù yí xià zi míng liàng qǐ lái.',
      english: 'The moon came out, and the road was suddenly bright.',
    },
  },
  {
    char: '休',
    slug: 'xiu',
    pinyin: 'xiū',
    chapter: 'hz-compound',
    senses: [['动', ['停止', '休息', '不要（多见于早期白话）']]],
    parts: [p('亻', '人', 'rén'), p('木', '树', 'mù')],
    origin: '会意字。一个人靠在树旁，表示休息。',
    words: ['休息', '退休', '休假', '争论不休'],
  },
  {
    char: '林',
    slug: 'lin',
    pinyin: 'lín',
    chapter: 'hz-compound',
    senses: [['名', ['成片的树木', '聚集在一起的同类人或事物']]],
    parts: [p('木', '树', 'mù'), p('木', '树', 'mù')],
    origin: '会意字。两个“木”并列，表示树木很多，连成一片。',
    words: ['树林', '森林', '园林', '林业'],
  },
  {
    char: '森',
    slug: 'sen',
    pinyin: 'sēn',
    chapter: 'hz-compound',
    senses: [['形', ['树木众多', '阴暗；幽深']]],
    parts: [p('木', '树', 'mù'), p('木', '树', 'mù'), p('木', '树', 'mù')],
    origin: '会意字。三个“木”叠在一起，表示树木茂密。',
    words: ['森林', '阴森', '森严'],
  },
  {
    char: '好',
    slug: 'hao',
    pinyin: 'hǎo / hào',
    chapter: 'hz-compound',
    senses: [
      ['形', ['优点多的；使人满意的', '友爱；和睦']],
      ['动', ['（hào）喜爱']],
    ],
    parts: [p('女', '女子', 'nǚ'), p('子', '孩子', 'zǐ')],
    origin: '会意字。女子抱着孩子，表示美好。',
    words: ['好人', '友好', '爱好', '好奇'],
  },
  {
    char: '安',
    slug: 'an',
    pinyin: 'ān',
    chapter: 'hz-compound',
    senses: [
      ['形', ['平静；稳定', '平安']],
      ['动', ['使安定', '安装']],
    ],
    parts: [p('宀', '房屋', 'mián'), p('女', '女子', 'nǚ')],
    origin: '会意字。女子在屋子里，表示平安、安定。',
    words: ['安全', '平安', '安静', '安装'],
  },
  {
    char: '河',
    slug: 'he',
    pinyin: 'hé',
    chapter: 'hz-phonetic',
    senses: [['名', ['天然或人工的大水道', '特指黄河']]],
    parts: [p('氵', '水', 'shuǐ'), p('可', '声旁', 'kě')],
    origin: '形声字。“氵”表示和水有关，“可”表示读音。古代专指黄河。',
    words: ['河流', '江河', '河边', '银河'],
  },
  {
    char: '湖',
    slug: 'hu',
    pinyin: 'hú',
    chapter: 'hz-phonetic',
    senses: [['名', ['被陆地围着的大片积水']]],
    parts: [p('氵', '水', 'shuǐ'), p('胡', '声旁', 'hú')],
    origin: '形声字。“氵”表义，“胡”表音。',
    words: ['湖水', '湖泊', '西湖', '湖面'],
  },
  {
    char: '想',
    slug: 'xiang',
    pinyin: 'xiǎng',
    chapter: 'hz-phonetic',
    senses: [['动', ['思考', '推测；认为', '希望；打算', '怀念']]],
    parts: [p('心', '心思', 'xīn'), p('相', '声旁', 'xiàng')],
    origin: '形声字。“心”表示与思想有关，“相”表示读音。',
    words: ['想法', '理想', '思想', '想念'],
  },
  {
    char: '妈',
    slug: 'ma',
    pinyin: 'mā',
    chapter: 'hz-phonetic',
    senses: [['名', ['母亲', '称长一辈或年长的已婚妇女']]],
    parts: [p('女', '女子', 'nǚ'), p('马', '声旁', 'mǎ')],
    origin: '形声字。“女”表示与女性有关，“马”表示读音。',
    words: ['妈妈', '姑妈', '舅妈'],
  },
];

interface RadicalEntry {
  char: string;
  slug: string;
  pinyin: string;
  /**
   * Must equal a key in RADICAL_CHAPTERS, or building the book throws.
   */
  chapter: string;
  /** The classic dictionary's definition. */
  definition: string;
  explanation: string;
  /**
   * Characters filed under the radical, shown as a single phrases row. One is enough, as 丨 has
   * only 中, but an empty list would become "[]" and be refused.
   */
  members: readonly string[];
}

/**
 * Shares the front layout of characterCard but has three back sections. The 《说文》 prefix is added
 * here, so entries hold the bare definition, which becomes the heading over the explanation.
 */
function radicalCard(entry: RadicalEntry): SeedCardContent {
  return {
    chapter: entry.chapter,
    topic: topicOf(entry.char, 'character', '部首'),
    front: [single('character', '部首', entry.char), lines('plain_text', '读音', [entry.pinyin], 'pinyin')],
    back: [
      etyma('chinese_etyma', '《说文》释义', `《说文》：${entry.definition}`, entry.explanation),
      single('character_transformation', '字形演变', json(glyphs(entry.slug)), 'json'),
      phrases('本部常见字', [['从此部', entry.members]]),
    ],
  };
}

/**
 * The number in a key has no effect on order or ids: sw-8 is third in the list, so it gets order
 * number 3.
 */
const RADICAL_CHAPTERS: SeedChapter[] = [
  { key: 'sw-1', name: '卷一 一部至丨部' },
  { key: 'sw-2', name: '卷二 八部至口部' },
  { key: 'sw-8', name: '卷八 人部' },
];

const RADICALS: RadicalEntry[] = [
  {
    char: '一',
    slug: 'yi',
    pinyin: 'yī',
    chapter: 'sw-1',
    definition: '惟初太始，道立于一，造分天地，化成万物。',
    explanation: '《说文》第一个部首。许慎把“一”看作万物的开端，凡从“一”的字多与天地、开端有关。',
    members: ['元', '天', '丕', '吏'],
  },
  {
    char: '丨',
    slug: 'gun',
    pinyin: 'gǔn',
    chapter: 'sw-1',
    definition: '上下通也。',
    explanation: '一竖贯通上下。向上写读作“囟”，向下写读作“退”，是笔画化的部首。',
    members: ['中'],
  },
  {
    char: '丶',
    slug: 'zhu',
    pinyin: 'zhǔ',
    chapter: 'sw-1',
    definition: '有所绝止，丶而识之也。',
    explanation: '古人读书时在停顿处点一点作记号，后来成为“主”等字的部件。',
    members: ['主'],
  },
  {
    char: '八',
    slug: 'ba',
    pinyin: 'bā',
    chapter: 'sw-2',
    definition: '别也。象分别相背之形。',
    explanation: '两笔相背，表示分开。“分”“公”等字都含有分开的意思。',
    members: ['分', '公', '曾', '尚'],
  },
  {
    char: '口',
    slug: 'kou',
    pinyin: 'kǒu',
    chapter: 'sw-2',
    definition: '人所以言食也。象形。',
    explanation: '口是说话和吃东西的器官，从口的字大多与言语、饮食有关。',
    members: ['吃', '喝', '叫', '问'],
  },
  {
    char: '人',
    slug: 'ren',
    pinyin: 'rén',
    chapter: 'sw-8',
    definition: '天地之性最贵者也。象臂胫之形。',
    explanation: '像人侧立之形。从人的字多与人的行为、品性有关，偏旁写作“亻”。',
    members: ['仁', '信', '休', '位'],
  },
];

/**
 * Each call makes new card objects, which matters because buildLibrary deep-freezes what it
 * builds. The chapter outline is shared between calls, but buildChapters copies it into new
 * objects, so the constant itself isn't frozen. `map` also passes an index, so a second parameter
 * on characterCard would receive it.
 */
export const commonCharacters = (): BookContent => ({
  chapters: COMMON_CHAPTERS,
  cards: COMMON_CHARACTERS.map(characterCard),
});

/**
 * 人 and 口 appear in both books without their ids clashing, since each id carries the last three
 * digits of its own book's goods id.
 */
export const shuowenRadicals = (): BookContent => ({
  chapters: RADICAL_CHAPTERS,
  cards: RADICALS.map(radicalCard),
});
