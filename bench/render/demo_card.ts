// The benchmark's card: the back face of a vocabulary card with ten sections, among them markdown with
// formulas and a table, the word, an etymology and a phrase table. `variant` makes every text unique, so a
// "first" render cannot reuse what an earlier one parsed or typeset.

type Row = Array<[string, string]>;

/**
 * Each row becomes a list of text elements, so `elements` is a list of lists: a row with a part of
 * speech and its meanings gives one inner list of two objects. `key` and `aliasKey` hold the same
 * name.
 */
const section = (aliasKey: string, alias: string, rows: Row[]) => ({
  key: aliasKey,
  alias,
  aliasKey,
  elements: rows.map((row) => row.map(([key, value]) => ({ type: 'text', key, value }))),
  auditStatus: 'APPROVED',
});

/**
 * A row's values are plain strings, so a list such as the meanings is packed into one string of
 * JSON.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Each of the ten back sections carries the variant in at least one text. The topic, the front and
 * some entries, such as 'something derived', are the same for every variant.
 */
export function demoCardMap(variant: number): Record<string, unknown> {
  // The leading space sets the number apart from the text before it: variant 1000 turns
  // 'derivative' into 'derivative 1000'.
  const v = ` ${variant}`;
  // Only strings, numbers, booleans, arrays and plain objects go in, so the map survives a round
  // trip through JSON unchanged. The render benchmark relies on that to get equal content in new
  // objects. Each call builds a fresh map, and the id follows the variant, as in
  // 'bench-card-1000'.
  return {
    id: `bench-card-${variant}`,
    visibilityHash: 'bench',
    topic: section('word', '单词', [[['word', 'derivative']]]),
    front: [section('word', '单词', [[['word', 'derivative']]])],
    back: [
      section('word', '单词', [[['word', `derivative${v}`]]]),
      section('markdown', '笔记', [
        [
          [
            'markdown',
            `## 导数${v}\n\n函数 $f(x)=x^2$ 在 $x_0$ 处的导数为 $f'(x_0)=\\lim_{h\\to 0}\\frac{f(x_0+h)-f(x_0)}{h}$。\n\n$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$\n\n| 函数 | 导数 |\n|--|--|\n| $x^n$ | $nx^{n-1}$ |\n| $\\sin x$ | $\\cos x$ |\n| $e^x$ | $e^x$ |\n| $\\ln x$ | $\\frac{1}{x}$ |\n\n!!! tip "提示"\n    链式法则：$(f\\circ g)'=f'(g)\\,g'$。`,
          ],
        ],
      ]),
      section('english', 'English', [
        [
          ['part_of_speech', 'n.'],
          ['meanings', json([`the rate of change of a function${v}`, 'something derived'])],
        ],
        [
          ['part_of_speech', 'adj.'],
          ['meanings', json(['imitative of the work of another'])],
        ],
      ]),
      section('chinese', '释义', [
        [
          ['part_of_speech', 'n.'],
          ['meanings', json([`导数${v}`, '派生物'])],
        ],
        [
          ['part_of_speech', 'adj.'],
          ['meanings', json(['派生的', '模仿的'])],
        ],
      ]),
      section('english_etyma', '词源', [
        [
          ['etymon', `derivare${v}`],
          ['explanation', 'From Latin derivare, to draw off a stream: de- (from) + rivus (a stream).'],
        ],
      ]),
      section('word_phrases', '短语', [
        [
          ['part_of_speech', 'n.'],
          [
            'phrases',
            json([`partial derivative 偏导数${v}`, 'second derivative 二阶导数', 'derivative work 衍生作品']),
          ],
        ],
      ]),
      section('e.g.', '例句', [
        [
          ['english_example', `The derivative of x squared is 2x.${v}`],
          ['chinese_example', 'x 平方的导数是 2x。'],
        ],
        [
          ['english_example', 'Take the derivative with respect to t.'],
          ['chinese_example', '对 t 求导。'],
        ],
      ]),
      section('contextual_memory', '语境记忆', [
        [['contextual_memory', `derive 引出 + -ative 形容词后缀 → 引出来的 → 导数${v}`]],
      ]),
      section('interpretation', '用法说明', [
        [
          [
            'interpretation',
            `A derivative measures how a function changes; the derivative of a sum is the sum of the derivatives.${v}`,
          ],
        ],
      ]),
      section('tag', '标签', [[['tag', `微积分${v}`]], [['tag', '高频']]]),
    ],
    version: 1,
    aiGenerated: false,
  };
}
