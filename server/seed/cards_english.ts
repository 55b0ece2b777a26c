// English vocabulary cards: the postgraduate-exam book groups words by root, the CET book by frequency, the
// IELTS book by topic. One entry describes a word once; the card's sections follow from it.
import {
  type BookContent,
  etyma,
  examples,
  json,
  lines,
  meanings,
  phonetic,
  phrases,
  type SeedCardContent,
  type SeedChapter,
  single,
  topicOf,
} from './card_sections';

/**
 * Each pair is a label and the items listed under it. In `zh` and `en` the label is a part of
 * speech, in `phrases` it is a heading such as 短语 or 搭配. "abandon" has two pairs in `zh`: "v."
 * with two senses and "n." with one. Near-synonyms within one sense stay in a single string, split
 * by "；".
 */
type Senses = ReadonlyArray<readonly [string, readonly string[]]>;

/**
 * The required fields feed sections that any word card has, and each optional field switches one
 * more section or sign on in `wordCard`. To leave a section out, omit its field. An empty array
 * still counts as present there, so `roots: []` would add a section with nothing in it.
 */
interface WordEntry {
  /**
   * The spelling does several jobs in `wordCard`: it is the front text, the input to `topicOf`,
   * the content of the picture section and the file name in both audio paths. Changing it
   * therefore also changes which recordings the card points to.
   */
  word: string;
  /** Null for a word filed in no chapter yet. */
  chapter: string | null;
  /**
   * Write the transcription with its slashes but without an accent label, because `wordCard` puts
   * "英 " in front. '/əˈbændən/' reaches the card as '英 /əˈbændən/'.
   */
  uk: string;
  /**
   * Leaving this out drops the American sign together with its audio path, so set it only where a
   * recording exists under the `us` folder. The exam-book entries set it even when it equals `uk`,
   * as in "abandon", since the two accents have separate recordings.
   */
  us?: string;
  /**
   * Required, and the first section on the back. Put the most useful part of speech first, since
   * the pairs are handed on in the order written here.
   */
  zh: Senses;
  /**
   * English definitions under the same kind of labels as `zh`. The labels need not match one to
   * one: "abandon" has "v." and "n." in Chinese but only "v." in English.
   */
  en?: Senses;
  /** Roots and affixes, each "part meaning". */
  roots?: readonly string[];
  /**
   * One line that strings the parts of `roots` into a story ending at the word's meaning. It is
   * tested separately from `roots`, so a word may list its parts without a memo, as "adequate"
   * does.
   */
  rootMemo?: string;
  /**
   * The older form first, then the explanation in Chinese. It suits words whose history explains
   * them better than a split into parts: "dilemma" has this and no `roots`. Nothing makes the two
   * exclusive, and "abandon" carries both.
   */
  etymon?: readonly [string, string];
  /**
   * Pairs of an English sentence and its Chinese translation, in that order. Both are plain
   * strings, so the compiler will not notice a swapped pair. Give at least one, because the
   * section is added without a check for an empty list.
   */
  examples: ReadonlyArray<readonly [string, string]>;
  /**
   * Same shape as the meanings, but each item holds the phrase and its Chinese gloss in one
   * string, as in 'compensate for 弥补，补偿'. The heading is chosen per entry.
   */
  phrases?: Senses;
  /**
   * A single passage that uses the word in context. `wordCard` wraps it in a one-element list
   * because the section takes a list of lines.
   */
  memory?: string;
  /**
   * Free labels, handed on in the order given. They are separate from `chapter`: changing a tag
   * does not move the card, and moving the card does not change its tags.
   */
  tags?: readonly string[];
}

/**
 * The word goes into the path exactly as spelled, with no lower-casing or escaping, so the stored
 * file must have the same name. 'abandon' with 'uk' gives cards/english/audio/uk/abandon.mp3. The
 * book is not part of the path, so a word that appears in two books shares one recording.
 */
const audio = (word: string, accent: 'uk' | 'us') => `cards/english/audio/${accent}/${word}.mp3`;

/**
 * Turns one entry into a card by building the front signs first and then adding back sections one
 * after another. The order of the `push` calls is the order of the sections in `back`, so moving a
 * line rearranges the cards of all three books. "abandon" fills every optional field and gets ten
 * back sections, while "campus" gets five: meanings, examples, phrases, tags and picture.
 */
function wordCard(entry: WordEntry): SeedCardContent {
  // Each sign pairs the text to show with the path of its recording. The British one is put in at
  // once because `uk` is required, so the list cannot be empty when it reaches `phonetic`.
  const signs: Array<readonly [string, string]> = [[`英 ${entry.uk}`, audio(entry.word, 'uk')]];
  // The American sign goes second, keeping the same order on cards that have both. An empty string
  // is treated like a missing one. "campus" has no `us`, so its card carries just the British
  // sign.
  if (entry.us) signs.push([`美 ${entry.us}`, audio(entry.word, 'us')]);
  // Starting the array with the Chinese meanings, the one section here that needs no check, fixes
  // them at the top of the back. The conditional sections are then appended below.
  const back = [meanings('chinese', '中文释义', entry.zh)];
  // The English definitions reuse the same helper as the Chinese ones, and the key 'english' tells
  // the two sections apart.
  if (entry.en) back.push(meanings('english', '英文释义', entry.en));
  // The pair is unpacked into two arguments, the source form first and the explanation second. The
  // key names the language of the word being explained, not the language of the explanation, which
  // is written in Chinese.
  if (entry.etymon) back.push(etyma('english_etyma', '词源', entry.etymon[0], entry.etymon[1]));
  // The list of parts is stored as JSON in a single value, and the last argument marks it as such.
  // Keep the two together: without the 'json' mark the value would no longer be declared as
  // structured data.
  if (entry.roots) back.push(single('roots_affixes', '词根词缀', json(entry.roots), 'json'));
  // Placed straight after the parts so that the memo reads as their continuation. For "inspect"
  // the parts 'in- 向内' and 'spect 看' come first, then the line that joins them into 检查.
  if (entry.rootMemo) back.push(lines('roots_affixes_memory', '词根记忆', [entry.rootMemo]));
  // Added without a condition because the field is required. It separates the origin of the word
  // above from its use in phrases and passages below.
  back.push(examples('例句', entry.examples));
  // The headings inside the value come from the entry, so the exam book can show 短语 and the IELTS
  // book 搭配 under the same section title.
  if (entry.phrases) back.push(phrases('常用搭配', entry.phrases));
  // The string is tested for being non-empty before it is wrapped. After wrapping, the list would
  // pass such a test even with an empty string inside.
  if (entry.memory) back.push(lines('contextual_memory', '语境记忆', [entry.memory]));
  // Tags are passed as the whole list, unlike the memo and the passage, which are wrapped one
  // string at a time. Entries without tags, such as "abundant" below, simply lack the section.
  if (entry.tags) back.push(lines('tag', '标签', entry.tags));
  // The content is the word itself, not a path or a picture, and the section is added for every
  // entry. It closes the back, so a new section meant to appear above the picture has to be pushed
  // before this line.
  back.push(single('mnemonic_images', '助记图', entry.word));
  // A null chapter is passed on unchanged, which is how an unfiled word stays unfiled in the card.
  // The front holds two sections, the word and then its signs.
  return {
    chapter: entry.chapter,
    topic: topicOf(entry.word),
    front: [single('word', '单词', entry.word), phonetic('音标', signs)],
    back,
  };
}

/**
 * A two-level tree. The words below refer to the inner keys, such as 'ky-list1' or 'ky-spect',
 * while 'ky-core' and 'ky-roots' only group them. Names may be reworded freely, but a changed key
 * must also be changed in each entry that uses it, since `chapter` accepts any string and a
 * mismatch still compiles.
 */
const KAOYAN_CHAPTERS: SeedChapter[] = [
  {
    key: 'ky-core',
    name: '第一部分 高频核心词',
    children: [
      { key: 'ky-list1', name: 'List 1 动词' },
      { key: 'ky-list2', name: 'List 2 形容词与名词' },
    ],
  },
  {
    key: 'ky-roots',
    name: '第二部分 词根串记',
    children: [
      { key: 'ky-spect', name: 'spect 看' },
      { key: 'ky-pend', name: 'pend / tain 挂与握' },
    ],
  },
];

/**
 * Cards come out in the order of this array, and the entries are kept together by chapter: first
 * the two lists, then the two root groups. "bureaucracy" closes it with a null chapter and so
 * covers the unfiled case. A word belongs under the root it shows: "sustain" sits in 'ky-pend'
 * because that chapter covers tain as well as pend.
 */
const KAOYAN_WORDS: WordEntry[] = [
  {
    word: 'abandon',
    chapter: 'ky-list1',
    uk: '/əˈbændən/',
    us: '/əˈbændən/',
    zh: [
      ['v.', ['放弃；抛弃', '离弃（某地）']],
      ['n.', ['放任；纵情']],
    ],
    en: [
      ['v.', ['to leave someone or something for ever', 'to stop doing an activity before it is finished']],
    ],
    etymon: ['à bandon', '源自古法语 à bandon，意为“交由他人支配”；把东西交出去，也就是放弃了它。'],
    roots: ['a- 使…', 'bandon 控制，支配'],
    rootMemo: 'a（使）+ bandon（控制）→ 交出控制权 → abandon 放弃。',
    examples: [
      ['They had to abandon the car and walk the rest of the way.', '他们只好弃车，步行走完剩下的路。'],
      ['The match was abandoned because of heavy rain.', '比赛因大雨而中止。'],
    ],
    phrases: [['短语', ['abandon oneself to 沉溺于', 'with abandon 放纵地，尽情地']]],
    memory:
      'Faced with rising costs, the firm decided to abandon the project and abandon the old factory site.',
    tags: ['考研高频', '动词'],
  },
  {
    word: 'accelerate',
    chapter: 'ky-list1',
    uk: '/əkˈseləreɪt/',
    us: '/əkˈseləreɪt/',
    zh: [['v.', ['加速；促进', '（使）增加']]],
    en: [['v.', ['to happen or make something happen faster']]],
    roots: ['ac- 加强', 'celer 快', '-ate 动词后缀'],
    rootMemo: 'ac（加强）+ celer（快）+ ate → 变得更快 → accelerate 加速。',
    examples: [
      ['The company plans to accelerate its growth in Asia.', '该公司计划加快在亚洲的发展。'],
      ['Exercise can accelerate your heart rate.', '运动会使心率加快。'],
    ],
    phrases: [['短语', ['accelerate the pace of 加快…的步伐']]],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'accommodate',
    chapter: 'ky-list1',
    uk: '/əˈkɒmədeɪt/',
    us: '/əˈkɑːmədeɪt/',
    zh: [['v.', ['容纳', '为…提供住宿', '适应；迁就']]],
    roots: ['ac- 加强', 'com- 共同', 'mod 尺度', '-ate 动词后缀'],
    rootMemo: '让大家都合乎尺度（mod）→ 容得下 → accommodate 容纳；适应。',
    examples: [
      ['The hotel can accommodate up to 500 guests.', '这家酒店最多能容纳500位客人。'],
      ['We tried to accommodate their needs.', '我们尽力满足他们的需求。'],
    ],
    phrases: [['短语', ['accommodate oneself to 使自己适应', 'accommodate sb. with sth. 向某人提供某物']]],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'acknowledge',
    chapter: 'ky-list1',
    uk: '/əkˈnɒlɪdʒ/',
    us: '/əkˈnɑːlɪdʒ/',
    zh: [['v.', ['承认', '致谢', '告知收到']]],
    roots: ['ac- 加强', 'knowledge 知道'],
    rootMemo: 'ac + knowledge（知道）→ 公开表示知道 → 承认。',
    examples: [
      ['He acknowledged that he had made a mistake.', '他承认自己犯了错误。'],
      ['Please acknowledge receipt of this letter.', '收到此信请回复告知。'],
    ],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'advocate',
    chapter: 'ky-list1',
    uk: '/ˈædvəkeɪt/',
    us: '/ˈædvəkeɪt/',
    zh: [
      ['v.', ['提倡；主张']],
      ['n.', ['拥护者；倡导者', '辩护律师']],
    ],
    roots: ['ad- 向', 'voc 喊，声音', '-ate 动词后缀'],
    rootMemo: 'ad（向）+ voc（喊）→ 为某事大声疾呼 → advocate 提倡。',
    examples: [
      ['She advocates a healthier lifestyle for students.', '她提倡学生采用更健康的生活方式。'],
      ['He is a passionate advocate of public transport.', '他是公共交通的热心倡导者。'],
    ],
    tags: ['考研高频', '动词', '名词'],
  },
  {
    word: 'anticipate',
    chapter: 'ky-list1',
    uk: '/ænˈtɪsɪpeɪt/',
    us: '/ænˈtɪsɪpeɪt/',
    zh: [['v.', ['预期；预料', '提前应对']]],
    roots: ['anti- (ante-) 在前', 'cip 拿，取', '-ate 动词后缀'],
    rootMemo: '提前（anti）拿到（cip）→ 预先想到 → anticipate 预料。',
    examples: [
      ['We anticipate a rise in prices next year.', '我们预计明年价格会上涨。'],
      ['Good teachers anticipate the questions students will ask.', '好老师能预见学生会提出的问题。'],
    ],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'collapse',
    chapter: 'ky-list1',
    uk: '/kəˈlæps/',
    us: '/kəˈlæps/',
    zh: [
      ['v.', ['倒塌', '崩溃；瓦解', '（因病）倒下']],
      ['n.', ['倒塌；崩溃']],
    ],
    roots: ['col- 共同，一起', 'lapse 滑落'],
    rootMemo: '一起（col）滑落（lapse）→ 整体垮掉 → collapse 倒塌。',
    examples: [
      ['The old bridge collapsed during the storm.', '那座旧桥在暴风雨中坍塌了。'],
      ['Talks between the two sides have collapsed.', '双方的谈判已经破裂。'],
    ],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'compensate',
    chapter: 'ky-list1',
    uk: '/ˈkɒmpenseɪt/',
    us: '/ˈkɑːmpenseɪt/',
    zh: [['v.', ['补偿；赔偿', '弥补；抵消']]],
    roots: ['com- 共同', 'pens 称量，支付', '-ate 动词后缀'],
    rootMemo: '把两边重新称平（pens）→ 补上差额 → compensate 补偿。',
    examples: [
      ['Nothing can compensate for the loss of a loved one.', '失去亲人是任何东西都无法弥补的。'],
      ['The company will compensate workers for their injuries.', '公司将赔偿工人所受的伤害。'],
    ],
    phrases: [['短语', ['compensate for 弥补，补偿']]],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'deteriorate',
    chapter: 'ky-list1',
    uk: '/dɪˈtɪəriəreɪt/',
    us: '/dɪˈtɪriəreɪt/',
    zh: [['v.', ['恶化；变坏']]],
    etymon: ['deterior', '来自拉丁语 deterior，意为“更坏的”；加上动词后缀 -ate，表示“变得更坏”。'],
    examples: [
      ['His health deteriorated rapidly after the accident.', '事故之后他的健康状况迅速恶化。'],
      ['Relations between the two countries have deteriorated.', '两国关系已经恶化。'],
    ],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'eliminate',
    chapter: 'ky-list1',
    uk: '/ɪˈlɪmɪneɪt/',
    us: '/ɪˈlɪmɪneɪt/',
    zh: [['v.', ['消除；排除', '淘汰']]],
    roots: ['e- 出', 'limin 门槛', '-ate 动词后缀'],
    rootMemo: '赶出（e）门槛（limin）→ 排除在外 → eliminate 消除；淘汰。',
    examples: [
      ['The new system should eliminate most errors.', '新系统应该能消除大部分错误。'],
      ['Our team was eliminated in the first round.', '我们队在第一轮就被淘汰了。'],
    ],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'facilitate',
    chapter: 'ky-list1',
    uk: '/fəˈsɪlɪteɪt/',
    us: '/fəˈsɪlɪteɪt/',
    zh: [['v.', ['促进；使便利']]],
    roots: ['facil 容易', '-itate 动词后缀'],
    rootMemo: 'facil（容易，同 facile）→ 使事情变容易 → facilitate 促进。',
    examples: [['The new airport will facilitate tourism in the region.', '新机场将促进该地区的旅游业。']],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'manipulate',
    chapter: 'ky-list1',
    uk: '/məˈnɪpjuleɪt/',
    us: '/məˈnɪpjuleɪt/',
    zh: [['v.', ['操纵；控制', '（熟练地）操作']]],
    roots: ['mani 手', 'pul 满（一把）', '-ate 动词后缀'],
    rootMemo: 'mani（手）→ 一把抓在手里 → manipulate 操纵。',
    examples: [
      ['Advertisers often manipulate our emotions.', '广告商常常操纵我们的情绪。'],
      ['The software lets you manipulate images easily.', '这款软件可以让你轻松处理图片。'],
    ],
    tags: ['考研高频', '动词'],
  },
  {
    word: 'abstract',
    chapter: 'ky-list2',
    uk: '/ˈæbstrækt/',
    us: '/ˈæbstrækt/',
    zh: [
      ['adj.', ['抽象的；理论上的']],
      ['n.', ['摘要；抽象派作品']],
      ['v.', ['提取；写摘要']],
    ],
    roots: ['abs- 离开', 'tract 拉，拖'],
    rootMemo: '从具体事物中拉（tract）出来（abs）→ 抽象的；提取。',
    examples: [
      ['Please read the abstract before the full paper.', '请先读摘要，再读全文。'],
      ['Beauty is an abstract idea.', '美是一个抽象的概念。'],
    ],
    phrases: [['短语', ['in the abstract 抽象地，理论上']]],
    tags: ['考研高频', '形容词'],
  },
  {
    word: 'ambiguous',
    chapter: 'ky-list2',
    uk: '/æmˈbɪɡjuəs/',
    us: '/æmˈbɪɡjuəs/',
    zh: [['adj.', ['模棱两可的；含糊不清的']]],
    roots: ['ambi- 两边', 'ig (ag) 驱使', '-uous 形容词后缀'],
    rootMemo: '被往两边（ambi）驱使 → 拿不定主意 → ambiguous 模棱两可的。',
    examples: [['The wording of the contract is ambiguous.', '合同的措辞含糊不清。']],
    tags: ['考研高频', '形容词'],
  },
  {
    word: 'apparent',
    chapter: 'ky-list2',
    uk: '/əˈpærənt/',
    us: '/əˈpærənt/',
    zh: [['adj.', ['明显的', '表面上的；貌似的']]],
    roots: ['ap- 加强', 'par 出现', '-ent 形容词后缀'],
    rootMemo: 'ap + par（= appear 出现）→ 显而易见的 → apparent 明显的。',
    examples: [
      ['It was apparent that she was unhappy.', '很明显她不高兴。'],
      ['His apparent calm hid his anxiety.', '他表面上的平静掩盖了内心的焦虑。'],
    ],
    tags: ['考研高频', '形容词'],
  },
  {
    word: 'consensus',
    chapter: 'ky-list2',
    uk: '/kənˈsensəs/',
    us: '/kənˈsensəs/',
    zh: [['n.', ['共识；一致意见']]],
    roots: ['con- 共同', 'sens 感觉', '-us 名词后缀'],
    rootMemo: '大家感觉（sens）一样（con）→ consensus 共识。',
    examples: [
      ['There is a growing consensus that the law should be changed.', '越来越多的人认为应该修改这项法律。'],
    ],
    phrases: [['短语', ['reach a consensus 达成共识']]],
    tags: ['考研高频', '名词'],
  },
  {
    word: 'contemporary',
    chapter: 'ky-list2',
    uk: '/kənˈtemprəri/',
    us: '/kənˈtempəreri/',
    zh: [
      ['adj.', ['当代的；现代的', '同时代的']],
      ['n.', ['同时代的人']],
    ],
    roots: ['con- 共同', 'tempor 时间', '-ary 形容词后缀'],
    rootMemo: '处在同一时间（tempor）的 → contemporary 同时代的；当代的。',
    examples: [
      ['The museum has a fine collection of contemporary art.', '这家博物馆收藏了大量优秀的当代艺术品。'],
    ],
    tags: ['考研高频', '形容词'],
  },
  {
    word: 'controversy',
    chapter: 'ky-list2',
    uk: '/ˈkɒntrəvɜːsi/',
    us: '/ˈkɑːntrəvɜːrsi/',
    zh: [['n.', ['争论；争议']]],
    roots: ['contro- 相反', 'vers 转', '-y 名词后缀'],
    rootMemo: '观点转向（vers）相反方向（contro）→ controversy 争议。',
    examples: [['The decision caused a great deal of controversy.', '这一决定引起了很大争议。']],
    tags: ['考研高频', '名词'],
  },
  {
    word: 'dilemma',
    chapter: 'ky-list2',
    uk: '/dɪˈlemə/',
    us: '/dɪˈlemə/',
    zh: [['n.', ['困境；进退两难']]],
    etymon: ['dilemma', '来自希腊语 di-（二）+ lemma（前提）：两个前提都导向不利结论，只能二选一。'],
    examples: [['She faced the dilemma of whether to stay or leave.', '她面临去留两难的困境。']],
    tags: ['考研高频', '名词'],
  },
  {
    word: 'empirical',
    chapter: 'ky-list2',
    uk: '/ɪmˈpɪrɪkl/',
    us: '/ɪmˈpɪrɪkl/',
    zh: [['adj.', ['以实验（或经验）为依据的；实证的']]],
    etymon: ['empeiria', '来自希腊语 empeiria（经验），由 em-（在…之中）+ peira（尝试）构成。'],
    examples: [['There is little empirical evidence for the theory.', '这一理论几乎没有实证依据。']],
    tags: ['考研高频', '形容词'],
  },
  {
    word: 'hypothesis',
    chapter: 'ky-list2',
    uk: '/haɪˈpɒθəsɪs/',
    us: '/haɪˈpɑːθəsɪs/',
    zh: [['n.', ['假设；假说']]],
    roots: ['hypo- 在下面', 'thesis 放置；论点'],
    rootMemo: '放在（thesis）论证下面（hypo）作基础的东西 → hypothesis 假设。',
    examples: [
      [
        'Scientists tested the hypothesis in a series of experiments.',
        '科学家通过一系列实验检验了这一假设。',
      ],
    ],
    tags: ['考研高频', '名词'],
  },
  {
    word: 'inevitable',
    chapter: 'ky-list2',
    uk: '/ɪnˈevɪtəbl/',
    us: '/ɪnˈevɪtəbl/',
    zh: [['adj.', ['不可避免的；必然发生的']]],
    roots: ['in- 不', 'evit 避免', '-able 能…的'],
    rootMemo: '不（in）能避免（evit）的 → inevitable 不可避免的。',
    examples: [['Change is inevitable in any growing organisation.', '任何成长中的组织都必然会发生变化。']],
    tags: ['考研高频', '形容词'],
  },
  {
    word: 'vulnerable',
    chapter: 'ky-list2',
    uk: '/ˈvʌlnərəbl/',
    us: '/ˈvʌlnərəbl/',
    zh: [['adj.', ['易受伤的；脆弱的', '易受攻击的']]],
    roots: ['vulner 伤', '-able 能…的'],
    rootMemo: '能被伤（vulner）到的 → vulnerable 脆弱的。',
    examples: [['Young children are especially vulnerable to the disease.', '幼儿尤其容易感染这种疾病。']],
    phrases: [['短语', ['be vulnerable to 易受…伤害']]],
    tags: ['考研高频', '形容词'],
  },
  {
    word: 'perspective',
    chapter: 'ky-spect',
    uk: '/pəˈspektɪv/',
    us: '/pərˈspektɪv/',
    zh: [['n.', ['观点；看法', '视角', '透视法']]],
    roots: ['per- 穿过', 'spect 看', '-ive 名词后缀'],
    rootMemo: '透过（per）去看（spect）→ 看问题的角度 → perspective 视角。',
    examples: [
      [
        'Living abroad gave me a new perspective on my own country.',
        '在国外生活让我对自己的国家有了新的看法。',
      ],
    ],
    phrases: [['短语', ['from the perspective of 从…的角度', 'put sth. into perspective 客观地看待']]],
    tags: ['词根 spect', '名词'],
  },
  {
    word: 'prospect',
    chapter: 'ky-spect',
    uk: '/ˈprɒspekt/',
    us: '/ˈprɑːspekt/',
    zh: [
      ['n.', ['前景；可能性', '景象']],
      ['v.', ['勘探；寻找']],
    ],
    roots: ['pro- 向前', 'spect 看'],
    rootMemo: '向前（pro）看（spect）→ 看得到的未来 → prospect 前景。',
    examples: [['There is little prospect of an early agreement.', '早日达成协议的可能性很小。']],
    tags: ['词根 spect', '名词'],
  },
  {
    word: 'retrospect',
    chapter: 'ky-spect',
    uk: '/ˈretrəspekt/',
    us: '/ˈretrəspekt/',
    zh: [['n.', ['回顾；追溯']]],
    roots: ['retro- 向后', 'spect 看'],
    rootMemo: '向后（retro）看（spect）→ retrospect 回顾。',
    examples: [['In retrospect, it was the right decision.', '回想起来，那是正确的决定。']],
    phrases: [['短语', ['in retrospect 回想起来']]],
    tags: ['词根 spect', '名词'],
  },
  {
    word: 'inspect',
    chapter: 'ky-spect',
    uk: '/ɪnˈspekt/',
    us: '/ɪnˈspekt/',
    zh: [['v.', ['检查；视察']]],
    roots: ['in- 向内', 'spect 看'],
    rootMemo: '往里（in）看（spect）→ inspect 检查。',
    examples: [['The officials came to inspect the school.', '官员们来学校视察。']],
    tags: ['词根 spect', '动词'],
  },
  {
    word: 'suspend',
    chapter: 'ky-pend',
    uk: '/səˈspend/',
    us: '/səˈspend/',
    zh: [['v.', ['暂停；中止', '悬挂', '使停职']]],
    roots: ['sus- 在下面', 'pend 挂'],
    rootMemo: '挂（pend）在下面（sus）悬而未决 → suspend 悬挂；暂停。',
    examples: [
      ['The service has been suspended until further notice.', '该服务已暂停，恢复时间另行通知。'],
      ['A lamp was suspended from the ceiling.', '天花板上吊着一盏灯。'],
    ],
    tags: ['词根 pend', '动词'],
  },
  {
    word: 'sustain',
    chapter: 'ky-pend',
    uk: '/səˈsteɪn/',
    us: '/səˈsteɪn/',
    zh: [['v.', ['维持；保持', '支撑', '遭受（损失）']]],
    roots: ['sus- 在下面', 'tain 握，持'],
    rootMemo: '在下面（sus）托住（tain）→ sustain 支撑；维持。',
    examples: [['The economy cannot sustain this level of growth.', '经济无法维持这样的增长水平。']],
    tags: ['词根 tain', '动词'],
  },
  {
    word: 'dependent',
    chapter: 'ky-pend',
    uk: '/dɪˈpendənt/',
    us: '/dɪˈpendənt/',
    zh: [['adj.', ['依靠的；依赖的', '取决于…的']]],
    roots: ['de- 向下', 'pend 挂', '-ent 形容词后缀'],
    rootMemo: '向下（de）挂（pend）在别人身上 → dependent 依赖的。',
    examples: [['The price is dependent on the quantity ordered.', '价格取决于订购的数量。']],
    phrases: [['短语', ['be dependent on 依赖于']]],
    tags: ['词根 pend', '形容词'],
  },
  {
    word: 'bureaucracy',
    chapter: null,
    uk: '/bjʊəˈrɒkrəsi/',
    us: '/bjʊˈrɑːkrəsi/',
    zh: [['n.', ['官僚主义；官僚作风', '官僚机构']]],
    roots: ['bureau 办公桌，办公室', '-cracy 统治'],
    rootMemo: '由办公室（bureau）来统治（cracy）→ bureaucracy 官僚体制。',
    examples: [
      ['We need to cut through the bureaucracy to get things done.', '我们需要绕过繁文缛节才能把事情办成。'],
    ],
    tags: ['考研高频', '名词'],
  },
];

/**
 * Two flat chapters without children, so here the top-level keys are the ones words refer to. The
 * array order puts Day 1 before Day 2.
 */
const CET_CHAPTERS: SeedChapter[] = [
  { key: 'cet-a', name: '乱序 Day 1' },
  { key: 'cet-b', name: '乱序 Day 2' },
];

/**
 * Lighter entries than in the exam book: none sets `us`, `en`, `etymon` or `memory`, so each card
 * has one sign and fewer back sections. The first tag gives the exam level, 四级 or 六级, and the
 * second the part of speech. Six words fall in each chapter.
 */
const CET_WORDS: WordEntry[] = [
  {
    word: 'campus',
    chapter: 'cet-a',
    uk: '/ˈkæmpəs/',
    zh: [['n.', ['（大学）校园']]],
    examples: [['Most students live on campus in their first year.', '大多数学生第一年住在校内。']],
    phrases: [['短语', ['on campus 在校内', 'off campus 在校外']]],
    tags: ['四级', '名词'],
  },
  {
    word: 'adequate',
    chapter: 'cet-a',
    uk: '/ˈædɪkwət/',
    zh: [['adj.', ['足够的；充分的', '合格的']]],
    roots: ['ad- 向', 'equ 相等', '-ate 形容词后缀'],
    examples: [['Make sure you have adequate time to prepare.', '确保你有足够的时间准备。']],
    tags: ['四级', '形容词'],
  },
  {
    word: 'efficient',
    chapter: 'cet-a',
    uk: '/ɪˈfɪʃnt/',
    zh: [['adj.', ['效率高的；有能力的']]],
    examples: [['The new engine is far more efficient.', '新发动机的效率高得多。']],
    phrases: [['短语', ['energy-efficient 节能的']]],
    tags: ['四级', '形容词'],
  },
  {
    word: 'participate',
    chapter: 'cet-a',
    uk: '/pɑːˈtɪsɪpeɪt/',
    zh: [['v.', ['参加；参与']]],
    roots: ['parti 部分', 'cip 拿', '-ate 动词后缀'],
    rootMemo: '拿（cip）走一部分（parti）→ 分担一份 → participate 参与。',
    examples: [['Everyone is encouraged to participate in the discussion.', '鼓励每个人都参加讨论。']],
    phrases: [['短语', ['participate in 参加']]],
    tags: ['四级', '动词'],
  },
  {
    word: 'emphasis',
    chapter: 'cet-a',
    uk: '/ˈemfəsɪs/',
    zh: [['n.', ['强调；重点']]],
    examples: [['The course puts emphasis on speaking skills.', '这门课程强调口语能力。']],
    phrases: [['短语', ['put/place emphasis on 强调，重视']]],
    tags: ['四级', '名词'],
  },
  {
    word: 'tendency',
    chapter: 'cet-a',
    uk: '/ˈtendənsi/',
    zh: [['n.', ['倾向；趋势']]],
    examples: [['There is a tendency to eat more in winter.', '人们冬天往往吃得更多。']],
    phrases: [['短语', ['have a tendency to do 有做…的倾向']]],
    tags: ['四级', '名词'],
  },
  {
    word: 'generous',
    chapter: 'cet-b',
    uk: '/ˈdʒenərəs/',
    zh: [['adj.', ['慷慨的；大方的', '丰富的；大量的']]],
    examples: [['It was generous of you to help.', '你肯帮忙真是太慷慨了。']],
    tags: ['四级', '形容词'],
  },
  {
    word: 'decline',
    chapter: 'cet-b',
    uk: '/dɪˈklaɪn/',
    zh: [
      ['v.', ['下降；衰退', '谢绝']],
      ['n.', ['下降；衰退']],
    ],
    roots: ['de- 向下', 'clin 倾斜'],
    examples: [
      ['The number of visitors declined last year.', '去年游客人数下降了。'],
      ['She politely declined the invitation.', '她礼貌地谢绝了邀请。'],
    ],
    phrases: [['短语', ['on the decline 在衰退中']]],
    tags: ['六级', '动词'],
  },
  {
    word: 'exhibit',
    chapter: 'cet-b',
    uk: '/ɪɡˈzɪbɪt/',
    zh: [
      ['v.', ['展出；展示', '表现出']],
      ['n.', ['展品']],
    ],
    examples: [['Her paintings will be exhibited in the city gallery.', '她的画作将在市美术馆展出。']],
    tags: ['六级', '动词'],
  },
  {
    word: 'initial',
    chapter: 'cet-b',
    uk: '/ɪˈnɪʃl/',
    zh: [
      ['adj.', ['最初的；开始的']],
      ['n.', ['（姓名的）首字母']],
    ],
    examples: [['The initial results look promising.', '初步结果看起来很有希望。']],
    tags: ['四级', '形容词'],
  },
  {
    word: 'recommend',
    chapter: 'cet-b',
    uk: '/ˌrekəˈmend/',
    zh: [['v.', ['推荐', '建议']]],
    examples: [['Can you recommend a good dictionary?', '你能推荐一本好词典吗？']],
    phrases: [['短语', ['recommend doing 建议做…']]],
    tags: ['四级', '动词'],
  },
  {
    word: 'obvious',
    chapter: 'cet-b',
    uk: '/ˈɒbviəs/',
    zh: [['adj.', ['明显的；显而易见的']]],
    examples: [['The answer seemed obvious to everyone.', '答案对每个人来说似乎都显而易见。']],
    tags: ['四级', '形容词'],
  },
];

/**
 * Chapters are topics, and the second tag of each word repeats its topic: 'ie-env' goes with 环境,
 * 'ie-edu' with 教育 and 'ie-tech' with 科技. Nothing links the two in code, so moving a word means
 * editing both.
 */
const IELTS_CHAPTERS: SeedChapter[] = [
  { key: 'ie-env', name: '话题一 环境' },
  { key: 'ie-edu', name: '话题二 教育' },
  { key: 'ie-tech', name: '话题三 科技' },
];

/**
 * Three words on the environment, two on education and two on technology. The first tag names the
 * part of the test a word is useful for, 雅思写作 or 雅思口语, and not its part of speech, which still
 * appears as the label in `zh`.
 */
const IELTS_WORDS: WordEntry[] = [
  {
    word: 'sustainable',
    chapter: 'ie-env',
    uk: '/səˈsteɪnəbl/',
    zh: [['adj.', ['可持续的', '（对环境）无害的']]],
    examples: [['We need a more sustainable approach to farming.', '我们需要一种更可持续的农业方式。']],
    phrases: [['搭配', ['sustainable development 可持续发展', 'sustainable energy 可持续能源']]],
    tags: ['雅思写作', '环境'],
  },
  {
    word: 'emission',
    chapter: 'ie-env',
    uk: '/ɪˈmɪʃn/',
    zh: [['n.', ['（气体等的）排放；排放物']]],
    roots: ['e- 出', 'miss 送', '-ion 名词后缀'],
    examples: [['The government aims to cut carbon emissions by half.', '政府的目标是将碳排放量减少一半。']],
    phrases: [['搭配', ['carbon emissions 碳排放', 'emission reduction 减排']]],
    tags: ['雅思写作', '环境'],
  },
  {
    word: 'renewable',
    chapter: 'ie-env',
    uk: '/rɪˈnjuːəbl/',
    zh: [['adj.', ['可再生的', '可续订的']]],
    examples: [['Wind and solar power are renewable sources of energy.', '风能和太阳能是可再生能源。']],
    tags: ['雅思写作', '环境'],
  },
  {
    word: 'curriculum',
    chapter: 'ie-edu',
    uk: '/kəˈrɪkjələm/',
    zh: [['n.', ['（学校的）全部课程']]],
    examples: [['Music should be part of the school curriculum.', '音乐应当成为学校课程的一部分。']],
    tags: ['雅思口语', '教育'],
  },
  {
    word: 'literacy',
    chapter: 'ie-edu',
    uk: '/ˈlɪtərəsi/',
    zh: [['n.', ['读写能力', '（某领域的）知识']]],
    examples: [
      ['The programme has improved adult literacy in rural areas.', '该项目提高了农村地区成年人的读写能力。'],
    ],
    phrases: [['搭配', ['digital literacy 数字素养']]],
    tags: ['雅思写作', '教育'],
  },
  {
    word: 'innovation',
    chapter: 'ie-tech',
    uk: '/ˌɪnəˈveɪʃn/',
    zh: [['n.', ['创新；革新', '新方法；新发明']]],
    roots: ['in- 进入', 'nov 新', '-ation 名词后缀'],
    examples: [['Innovation is the key to economic growth.', '创新是经济增长的关键。']],
    tags: ['雅思写作', '科技'],
  },
  {
    word: 'automation',
    chapter: 'ie-tech',
    uk: '/ˌɔːtəˈmeɪʃn/',
    zh: [['n.', ['自动化']]],
    examples: [['Automation has replaced many factory jobs.', '自动化已经取代了许多工厂岗位。']],
    tags: ['雅思写作', '科技'],
  },
];

/**
 * Shared by all three vocabulary books, so a change to how entries become cards reaches each of
 * them. It does not check that an entry's chapter key exists in `chapters`, nor that a word
 * appears only once.
 */
function book(chapters: SeedChapter[], words: WordEntry[]): BookContent {
  // `map` makes a new card array on each call, in entry order, so a caller may append to it
  // without touching the word list. `chapters` is the module's own array and is passed by
  // reference, so changing it in place would show up in later calls too.
  return { chapters, cards: words.map(wordCard) };
}

/**
 * Unlike the other two books, this one adds a card after the shared step. The 31 entries of the
 * list become 31 cards and the extra one makes 32, with the hidden card last.
 */
export const kaoyanVocabulary = (): BookContent => {
  // Held in a variable because another card is still to be added. Appending is fine here, as the
  // card array was created for this very call.
  const content = book(KAOYAN_CHAPTERS, KAOYAN_WORDS);
  // A word still under review: the back office counts it, learners do not see it yet.
  const pending = wordCard({
    word: 'abundant',
    chapter: 'ky-list2',
    uk: '/əˈbʌndənt/',
    zh: [['adj.', ['丰富的；充裕的']]],
    examples: [['The region has abundant natural resources.', '该地区自然资源丰富。']],
  });
  // `WordEntry` has no field for hiding a word, so the flag is added to the finished card. The
  // spread copies the card's fields into a new object, and `hidden` comes last so that it would
  // win over a field of the same name. To publish the word, move its entry into `KAOYAN_WORDS` and
  // drop this step.
  content.cards.push({ ...pending, hidden: true });
  // The same object that `book` made, now with the extra card. Calling the function again builds a
  // fresh list, so hidden cards do not pile up.
  return content;
};
/**
 * A function rather than a ready value, so the cards are built when the book is asked for and each
 * caller gets its own card array. No extra cards are added: 12 entries give 12 cards.
 */
export const cetVocabulary = (): BookContent => book(CET_CHAPTERS, CET_WORDS);
/**
 * Seven cards over three chapters. Adding a word takes only a new entry in `IELTS_WORDS`, and a
 * new topic also needs a line in `IELTS_CHAPTERS`.
 */
export const ieltsVocabulary = (): BookContent => book(IELTS_CHAPTERS, IELTS_WORDS);
