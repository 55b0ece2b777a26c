// The kana primer: small, and between its cards it uses every renderer key the app has, so one free book
// shows every kind of card (kana with their source characters, first words with etymology and film
// clips, notes with audio, video and pictures, a formula, and diagrams of the kana table).
import {
  type BookContent,
  etyma,
  examples,
  json,
  lines,
  meanings,
  phonetic,
  phrases,
  records,
  type SeedCardContent,
  type SeedChapter,
  single,
  topicOf,
} from './card_sections';
import { kanaSketchScene } from './excalidraw_scene';

/**
 * Takes a path relative to the kana folder. The markdown in `gojuonCard` spells out the full
 * cards/kana/ prefix inside its text, so a change of folder has to be made there as well.
 */
const media = (path: string) => `cards/kana/${path}`;

/**
 * The data that differs from one kana to the next. Chapter and first tag are fixed in `kanaCard`,
 * so only unvoiced kana (清音) fit this shape as it stands.
 */
interface KanaEntry {
  kana: string;
  /**
   * Shown in brackets as the reading and also used as a file and folder name. 'ka' gives the text
   * [ka], the recording audio/ka.mp3 and the folder glyphs/ka.
   */
  romaji: string;
  /**
   * The Chinese character the kana was drawn from. `meaning` here is a full sentence about that
   * descent, not a translation of the character, and `pinyin` is the character's Chinese reading,
   * so あ has 'ān' and not 'a'.
   */
  source: { char: string; meaning: string; pinyin: string };
  tip: string;
  /**
   * The row of the kana table, written as its first kana plus 行. It becomes the second tag, after
   * 清音.
   */
  row: string;
}

/**
 * Expects three glyph drawings and one recording per kana, all found through `romaji`. For か the
 * drawings are glyphs/ka/kaisho.svg, sosho.svg and hiragana.svg, listed from the regular script
 * through the cursive to the kana, so their order tells the story. The source character is wrapped
 * in a one-element array, the same list shape `kanjiCard` uses for its radical.
 */
function kanaCard(entry: KanaEntry): SeedCardContent {
  return {
    chapter: 'kana-seion',
    topic: topicOf(entry.kana, 'character', '假名'),
    front: [single('character', '假名', entry.kana)],
    back: [
      phonetic('发音', [[`[${entry.romaji}]`, media(`audio/${entry.romaji}.mp3`)]]),
      single(
        'character_radical',
        '字源',
        json([{ radical: entry.source.char, meanings: entry.source.meaning, pinyin: entry.source.pinyin }]),
        'json',
      ),
      single(
        'character_transformation',
        '字形演变',
        json(['kaisho', 'sosho', 'hiragana'].map((form) => media(`glyphs/${entry.romaji}/${form}.svg`))),
        'json',
      ),
      lines('plain_text', '发音要点', [entry.tip]),
      lines('tag', '标签', ['清音', entry.row]),
    ],
  };
}

/**
 * Order matters, since the cards follow it: the table order あ, い, う, then か. A new entry needs its
 * recording and its three drawings in place under the matching `romaji`.
 */
const KANA: KanaEntry[] = [
  {
    kana: 'あ',
    romaji: 'a',
    source: { char: '安', meaning: '平假名「あ」由汉字「安」的草书简化而来', pinyin: 'ān' },
    tip: '嘴自然张大，舌头放平，发音比汉语的“啊”略短。',
    row: 'あ行',
  },
  {
    kana: 'い',
    romaji: 'i',
    source: { char: '以', meaning: '平假名「い」由汉字「以」的草书简化而来', pinyin: 'yǐ' },
    tip: '嘴角向两边微微拉开，类似汉语的“衣”，但不要太用力。',
    row: 'あ行',
  },
  {
    kana: 'う',
    romaji: 'u',
    source: { char: '宇', meaning: '平假名「う」由汉字「宇」的草书简化而来', pinyin: 'yǔ' },
    tip: '双唇放松、不要撅起，介于汉语的“乌”和“呃”之间。',
    row: 'あ行',
  },
  {
    kana: 'か',
    romaji: 'ka',
    source: { char: '加', meaning: '平假名「か」由汉字「加」的草书简化而来', pinyin: 'jiā' },
    tip: '辅音 k 不送气或轻微送气，位于词中时常接近汉语的 g。',
    row: 'か行',
  },
];

/**
 * Reuses the two character sections of `kanaCard` with other data: the radical's `meanings` is a
 * real gloss, 太阳, and the three drawings run from oracle bone through seal to regular script. The
 * readings sit on the front, with on and kun readings in one line. It is the one card in the
 * primer with a 'usage_in_video' section, whose record fields share the `uiv_` prefix.
 */
function kanjiCard(): SeedCardContent {
  return {
    chapter: 'kana-kanji',
    topic: topicOf('日', 'character', '汉字'),
    front: [
      single('character', '汉字', '日'),
      lines('plain_text', '读音', ['音读 にち / じつ，训读 ひ / か'], 'reading'),
    ],
    back: [
      single('character_radical', '部首', json([{ radical: '日', meanings: '太阳', pinyin: 'rì' }]), 'json'),
      single(
        'character_transformation',
        '字形演变',
        json(['oracle', 'seal', 'regular'].map((form) => media(`glyphs/nichi/${form}.svg`))),
        'json',
      ),
      records('usage_in_video', '影视用例', [
        {
          uiv_video: media('video/nichiyoubi.mp4'),
          uiv_video_name: '动画短片《夏日车站》',
          uiv_chinese_subtitle: '今日は日曜日です。',
          uiv_pinyin_subtitle: 'kyō wa nichiyōbi desu.',
          uiv_english_subtitle: 'Today is Sunday.',
        },
      ]),
    ],
  };
}

/**
 * Carries the film and screenshot records, whose fields start with `wim_` and `wic_`. Values are
 * strings, including `wim_duration`: the first clip's cue ends at 2.6 seconds and its duration is
 * '3', the second ends at 2 and has '2'. In the subtitle text the blank line after WEBVTT is
 * required by that format. The fields ending in `_en` hold the original line, here Japanese.
 */
function arigatouCard(): SeedCardContent {
  return {
    chapter: 'kana-words',
    topic: topicOf('ありがとう'),
    front: [
      single('word', '单词', 'ありがとう'),
      phonetic('读音', [['a ri ga to u', media('audio/arigatou.mp3')]]),
    ],
    back: [
      meanings('chinese', '释义', [['感叹词', ['谢谢', '多谢']]]),
      etyma(
        'chinese_etyma',
        '词源',
        '有り難し',
        '源自古语「有り難し」，本义是“难得、少有”，后来引申为对难得的好意表示感激。',
      ),
      examples('例句', [
        ['手伝ってくれて、ありがとう。', '谢谢你来帮忙。'],
        ['ありがとうございます。', '非常感谢。（礼貌说法）'],
      ]),
      phrases('常用说法', [['寒暄', ['ありがとうございます 非常感谢', 'どうもありがとう 多谢']]]),
      lines('contextual_memory', '语境记忆', [
        '便利店结账后，店员递过找零时你可以说：ありがとう。',
        '对长辈或陌生人，用更礼貌的 ありがとうございます。',
      ]),
      lines('interpretation', '用法说明', [
        'ありがとう 用于朋友和家人之间；正式场合说 ありがとうございます，过去的事可以说 ありがとうございました。',
      ]),
      records('word_in_movie', '影视片段', [
        {
          wim_clip_url: media('clips/arigatou_01.m3u8'),
          wim_poster: media('clips/arigatou_01.jpg'),
          wim_movie_name: '动画短片《夏日车站》',
          wim_subtitle_en: 'ありがとう！また明日ね。',
          wim_subtitle_zh: '谢谢！明天见。',
          wim_subtitle_vtt:
            'WEBVTT\n\n00:00:00.400 --> 00:00:02.600\nありがとう！また明日ね。\n谢谢！明天见。\n',
          wim_duration: '3',
        },
        {
          wim_clip_url: media('clips/arigatou_02.m3u8'),
          wim_poster: media('clips/arigatou_02.jpg'),
          wim_movie_name: '纪录片《京都四季》',
          wim_subtitle_en: 'いつもありがとうございます。',
          wim_subtitle_zh: '一直以来谢谢您。',
          wim_subtitle_vtt: 'WEBVTT\n\n00:00:00.000 --> 00:00:02.000\nいつもありがとうございます。\n',
          wim_duration: '2',
        },
      ]),
      records('word_in_screenshot', '截图例句', [
        {
          wic_image: media('screenshots/arigatou.jpg'),
          wic_from: '动画短片《夏日车站》',
          wic_english_subtitle: 'ありがとう — thank you, Grandma.',
          wic_chinese_subtitle: '谢谢你，奶奶。',
          wic_audio: media('audio/arigatou_line.mp3'),
        },
      ]),
      single('mnemonic_images', '助记图', 'ありがとう'),
    ],
  };
}

/**
 * Shows a loanword, so the origin is told through the English word: 'english_etyma' in place of
 * the 'chinese_etyma' used for ありがとう. The roots are a JSON list of "part meaning" strings, the
 * same form the English vocabulary cards use. 'mweb_etyma' and the two roots sections occur in no
 * other card of the primer, so removing one here removes its example.
 */
function terebiCard(): SeedCardContent {
  return {
    chapter: 'kana-words',
    topic: topicOf('テレビ'),
    front: [single('word', '单词', 'テレビ'), phonetic('读音', [['te re bi', media('audio/terebi.mp3')]])],
    back: [
      meanings('english', 'English', [['n.', ['television', 'a TV set']]]),
      meanings('chinese', '释义', [['名词', ['电视', '电视机']]]),
      etyma(
        'english_etyma',
        '词源',
        'television',
        '英语 television 由希腊语 tele（远）与拉丁语 visio（看见）构成；日语取其前几个音节，缩成「テレビ」。',
      ),
      lines('mweb_etyma', '外来语小史', [
        'テレビ 是典型的缩略外来语：长词只保留开头，类似的还有 エアコン（air conditioner）。',
      ]),
      single('roots_affixes', '构词', json(['tele- 远', 'vision 看']), 'json'),
      lines('roots_affixes_memory', '构词记忆', ['tele（远）+ vision（看）= 看到远处的画面 → テレビ 电视。']),
    ],
  };
}

/**
 * One section for each kind of marked-up text. In the strings, \n\n separates blocks: the empty
 * line before ">" ends the table and starts the quotation. Each table row needs six cells, the row
 * name and five vowels. Recordings, the video and the picture are referred to by full paths inside
 * the text, so `media` plays no part in them.
 */
function gojuonCard(): SeedCardContent {
  return {
    chapter: 'kana-notes',
    topic: topicOf('五十音图', 'plain_text', '笔记'),
    front: [lines('plain_text', '笔记', ['五十音图怎么读？'])],
    back: [
      single(
        'markdown',
        '五十音图',
        '| 行 | あ段 | い段 | う段 | え段 | お段 |\n|--|--|--|--|--|--|\n| あ行 | あ a | い i | う u | え e | お o |\n| か行 | か ka | き ki | く ku | け ke | こ ko |\n| さ行 | さ sa | し shi | す su | せ se | そ so |\n\n> 横着读是“行”，竖着读是“段”。',
        'markdown',
      ),
      single(
        'html',
        '行与段',
        '<p><b>行</b>（ぎょう）：辅音相同的一组假名。</p><p><b>段</b>（だん）：元音相同的一组假名。</p><ul><li>あ行：元音本身</li><li>か行：辅音 k</li></ul>',
        'html',
      ),
      single(
        'markdown_audios',
        '跟读',
        '先听五个元音：<audio>cards/kana/audio/vowels.mp3</audio>\n\n再跟读か行：<audio>cards/kana/audio/ka_row.mp3</audio>',
        'markdown',
      ),
      single(
        'markdown_videos',
        '书写视频',
        '平假名书写示范：\n\n<video>cards/kana/video/hiragana_strokes.mp4</video>',
        'markdown',
      ),
      single(
        'markdown_pictures',
        '笔顺图',
        '「あ」共三画：先写横，再写竖，最后写带圈的曲线。\n\n![あ的笔顺](cards/kana/pictures/a_strokes.png)',
        'markdown',
      ),
    ],
  };
}

/**
 * Backslashes in the formula are doubled because this is an ordinary string: '\\times' arrives as
 * \times, while a single one would turn \t into a tab. The sum is 11 kana of the い row times 3
 * small kana, 33 in all, the same figure as the 拗音 step in the flowchart of `diagramsCard`. Keep
 * both in step.
 */
function youonCard(): SeedCardContent {
  return {
    chapter: 'kana-notes',
    topic: topicOf('拗音有多少个', 'plain_text', '笔记'),
    front: [lines('plain_text', '笔记', ['拗音一共有多少个？'])],
    back: [
      single(
        'markdown_math_equation',
        '计算',
        'い段的 11 个假名（き し ち に ひ み り ぎ じ び ぴ）各与小写的 ゃ ゅ ょ 相拼：\n\n$$N = 11 \\times 3 = 33$$\n\n一个拗音只占**一拍**，所以 きょう 是 $2$ 拍，而 きよう 是 $3$ 拍。',
        'markdown',
      ),
    ],
  };
}

/**
 * Seven diagram languages, each as source text marked 'diagram'. In the chart, `sort: null` keeps
 * the vowels in the order a, i, u, e, o, where Vega-Lite would otherwise sort them by letter. In
 * the row graph な行 appears in both chains and so joins them. The TikZ picture does not define
 * `stdBox` and `cBlue` itself, so they must come from its renderer. Its five boxes stand at 1.5 to
 * 7.5, within the arrow from 1 to 8.
 */
function diagramsCard(): SeedCardContent {
  return {
    chapter: 'kana-notes',
    topic: topicOf('假名学习路线', 'plain_text', '笔记'),
    front: [lines('plain_text', '笔记', ['假名按什么顺序学？'])],
    back: [
      single(
        'mermaid',
        '学习路线',
        'flowchart LR\n  A[清音 46] --> B[浊音 20]\n  B --> C[半浊音 5]\n  C --> D[拗音 33]\n  D --> E[促音与长音]',
        'diagram',
      ),
      single(
        'graphviz',
        '行的顺序',
        'digraph rows {\n  rankdir=LR;\n  node [shape=box, style=rounded, fontname="Helvetica"];\n  "あ行" -> "か行" -> "さ行" -> "た行" -> "な行";\n  "な行" -> "は行" -> "ま行" -> "や行" -> "ら行" -> "わ行";\n}',
        'diagram',
      ),
      single(
        'plantuml',
        '知识结构',
        '@startmindmap\n* 假名\n** 平假名\n*** 清音\n*** 浊音与半浊音\n*** 拗音\n** 片假名\n*** 外来语\n*** 拟声词\n@endmindmap',
        'diagram',
      ),
      single(
        'vega',
        '入门词表中的元音',
        json({
          $schema: 'https://vega.github.io/schema/vega-lite/v5.json',
          title: '入门词表 200 词中各元音出现次数',
          width: 300,
          height: 180,
          data: {
            values: [
              { vowel: 'a', count: 152 },
              { vowel: 'i', count: 131 },
              { vowel: 'u', count: 118 },
              { vowel: 'e', count: 64 },
              { vowel: 'o', count: 139 },
            ],
          },
          mark: 'bar',
          encoding: {
            x: { field: 'vowel', type: 'nominal', sort: null, title: '元音' },
            y: { field: 'count', type: 'quantitative', title: '次数' },
          },
        }),
        'diagram',
      ),
      single('excalidraw', '手绘板书', json(kanaSketchScene()), 'diagram'),
      single(
        'tikz',
        'あ段网格',
        '\\begin{tikzpicture}\n  \\foreach \\k [count=\\i] in {a, ka, sa, ta, na} {\n    \\node[stdBox] at (\\i*1.5, 0) {\\k};\n  }\n  \\draw[->, cBlue, thick] (1, -0.8) -- (8, -0.8) node[right] {行};\n\\end{tikzpicture}',
        'diagram',
      ),
      single(
        'svg',
        '「あ」的笔顺',
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200" width="300" height="200"><rect width="300" height="200" fill="#fffdf5"/><text x="150" y="150" font-size="140" text-anchor="middle" fill="#333">あ</text><g font-family="sans-serif" font-size="18" fill="#d32f2f"><text x="70" y="52">1</text><text x="128" y="32">2</text><text x="205" y="112">3</text></g></svg>',
        'diagram',
      ),
    ],
  };
}

/**
 * A flat list. The card functions above name these keys as plain strings, so renaming one means
 * changing the matching function as well. Each chapter has at least one card: four kana, two
 * words, one kanji and three notes.
 */
const KANA_CHAPTERS: SeedChapter[] = [
  { key: 'kana-seion', name: '第一课 清音' },
  { key: 'kana-words', name: '第二课 入门单词' },
  { key: 'kana-kanji', name: '第三课 入门汉字' },
  { key: 'kana-notes', name: '学习笔记' },
];

/**
 * Lists the ten cards in chapter order: kana, words, kanji, notes. A new card function has no
 * effect until it is called here. The cards are built anew on each call, while the chapter array
 * is shared between calls and should not be changed in place.
 */
export const kanaPrimer = (): BookContent => ({
  chapters: KANA_CHAPTERS,
  cards: [
    ...KANA.map(kanaCard),
    arigatouCard(),
    terebiCard(),
    kanjiCard(),
    gojuonCard(),
    youonCard(),
    diagramsCard(),
  ],
});
