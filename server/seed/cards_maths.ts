// Maths notes: theorem and formula cards written out, and the calculus book's practice cards generated from
// seeded coefficients, with answers worked out exactly (fractions in lowest terms), so the book is large
// enough that a synchronisation of it takes several rounds.
import { randomInt, seededRandom } from '../lib/random';
import {
  type BookContent,
  lines,
  type SeedCardContent,
  type SeedChapter,
  single,
  topicOf,
} from './card_sections';

/**
 * One hand-written theorem card before noteCard shapes it. `chapter` has to match a key in the
 * book's chapter list; it is a plain string, so the type checker does not catch a mismatch.
 * Without an `explanation` the card has only its formula on the back.
 */
interface NoteEntry {
  title: string;
  chapter: string;
  statement: string;
  explanation?: string;
}

/**
 * The title is used twice, as the card's topic and as the front, so the learner sees the theorem's
 * name and recalls the formula.
 */
function noteCard(entry: NoteEntry): SeedCardContent {
  const back = [single('markdown_math_equation', '公式', entry.statement, 'markdown')];
  // A missing or empty explanation adds no section, so no heading appears with nothing under it.
  if (entry.explanation) back.push(single('markdown', '说明', entry.explanation, 'markdown'));
  return {
    chapter: entry.chapter,
    topic: topicOf(entry.title, 'plain_text', '定理'),
    front: [lines('plain_text', '定理', [entry.title])],
    back,
  };
}

// ---- exact arithmetic for the generated answers ----

function gcd(a: number, b: number): number {
  // Signs are dropped here because callers want a positive divisor; fraction works out the sign by
  // itself.
  let x = Math.abs(a);
  let y = Math.abs(b);
  // Euclid's algorithm: both right-hand values are computed before either is assigned. For 2 and 6
  // the first pass only swaps them to 6 and 2, the next gives 2 and 0, and the result is 2. With
  // one argument zero the result is the other's size.
  while (y !== 0) [x, y] = [y, x % y];
  return x;
}

/** p/q in lowest terms as TeX: an integer, or a signed \frac. */
export function fraction(p: number, q: number): string {
  // After this check gcd cannot return 0, so the divisions below are always defined.
  if (q === 0) throw new RangeError('zero denominator');
  // The sign is taken once from both numbers and put before the whole fraction; signedTerms relies
  // on finding it as the first character.
  const sign = p * q < 0 ? '-' : '';
  const d = gcd(p, q);
  const num = Math.abs(p) / d;
  const den = Math.abs(q) / d;
  // For p = -6 and q = 4 the divisor is 2, which gives -\frac{3}{2}. For p = 0 the divisor is |q|,
  // so the denominator becomes 1 and the result is a plain "0", the text signedTerms filters out.
  return den === 1 ? `${sign}${num}` : `${sign}\\frac{${num}}{${den}}`;
}

/** A polynomial from [coefficient, power] terms as TeX, highest power first, zero terms left out. */
export function polynomial(terms: ReadonlyArray<readonly [number, number]>): string {
  // Terms of equal power are not added together, so callers pass each power once.
  const shown = [...terms].filter(([c]) => c !== 0).sort((a, b) => b[1] - a[1]);
  // With every term zero the join below would give an empty string, so the zero polynomial is
  // written out.
  if (shown.length === 0) return '0';
  return shown
    .map(([c, power], i) => {
      // The index counts the terms left after filtering and sorting, so the first one shown takes
      // no plus sign even when the caller's leading term was zero.
      const sign = c < 0 ? '-' : i === 0 ? '' : '+';
      const size = Math.abs(c);
      const variable = power === 0 ? '' : power === 1 ? 'x' : `x^{${power}}`;
      // A coefficient of 1 is left out before a variable but kept for a constant, which would
      // otherwise vanish.
      const coefficient = size === 1 && power !== 0 ? '' : String(size);
      // A leading minus sits tight against its term, later signs have spaces around them: [-1, 3]
      // and [4, 0] give "-x^{3} + 4".
      return `${i === 0 ? sign : ` ${sign} `}${coefficient}${variable}`;
    })
    .join('');
}

/**
 * Draws from a range one shorter and closes the gap at zero: for -9 to 9, a draw of -4 stays -4,
 * while 0 becomes 1 and 8 becomes 9. One draw is enough, with no retry on zero. The range must
 * span zero, as positive draws are shifted too.
 */
const nonZero = (random: () => number, min: number, max: number) => {
  const n = randomInt(random, min, max - 1);
  return n >= 0 ? n + 1 : n;
};

function exercise(
  chapter: string,
  title: string,
  question: string,
  solution: string,
  tags: string[],
): SeedCardContent {
  // The question has to stay the first element of the first front section, because drills reads it
  // there to detect duplicates.
  return {
    chapter,
    topic: topicOf(title, 'plain_text', '练习'),
    front: [single('markdown_math_equation', '题目', question, 'markdown')],
    back: [single('markdown_math_equation', '解答', solution, 'markdown'), lines('tag', '标签', tags)],
  };
}

/** Distinct questions from a seeded source; `make` returns null for a draw it does not want. */
function drills(
  count: number,
  seed: number,
  make: (random: () => number, n: number) => SeedCardContent | null,
) {
  // The cards depend on the seed and on the order in which `make` draws its numbers. Reordering or
  // adding a draw in a drill changes its generated cards.
  const random = seededRandom(seed);
  const seen = new Set<string>();
  const cards: SeedCardContent[] = [];
  // The loop ends only when `count` different questions exist, so `make` must be able to produce
  // at least that many.
  while (cards.length < count) {
    // The number passed is that of the next card to be kept. A rejected or repeated draw uses up
    // random numbers but not an exercise number, so the titles run from 1 to `count` without gaps.
    const card = make(random, cards.length + 1);
    if (!card) continue;
    // Compares the question text, not the title, since the title carries the running number.
    const question = card.front[0].elements[0][0].value;
    if (seen.has(question)) continue;
    seen.add(question);
    cards.push(card);
  }
  return cards;
}

function derivativeDrill(random: () => number, n: number): SeedCardContent {
  const high = randomInt(random, 2, 7);
  // Starting `high` at 2 leaves room for a lower power of at least 1, so the three terms have
  // different powers.
  const low = randomInt(random, 1, high - 1);
  const a = nonZero(random, -9, 9);
  const b = nonZero(random, -9, 9);
  // The constant may be zero; polynomial then leaves it out of the question.
  const c = randomInt(random, -9, 9);
  const f = polynomial([
    [a, high],
    [b, low],
    [c, 0],
  ]);
  // The power rule applied term by term, the constant being dropped. For 2x^{3} - 5x + 4 the terms
  // are [6, 2] and [-5, 0], shown as 6x^{2} - 5.
  const df = polynomial([
    [a * high, high - 1],
    [b * low, low - 1],
  ]);
  return exercise(
    'gs-derivative-practice',
    `求导练习 第${n}题`,
    `求函数的导数：\n\n$$f(x) = ${f}$$`,
    `由幂函数求导公式 $(x^n)' = n x^{n-1}$，常数的导数为 $0$：\n\n$$f'(x) = ${df}$$`,
    ['求导', '幂函数'],
  );
}

function integralDrill(random: () => number, n: number): SeedCardContent {
  const k = randomInt(random, 1, 4);
  // A nonzero square term keeps the integrand from shrinking to "0" when the other two
  // coefficients are zero.
  const a = nonZero(random, -6, 6);
  const b = randomInt(random, -6, 6);
  const c = randomInt(random, -6, 6);
  const integrand = polynomial([
    [a, 2],
    [b, 1],
    [c, 0],
  ]);
  // The antiderivative has fractional coefficients, already TeX strings, so it goes through
  // signedTerms instead of polynomial, which takes numbers.
  const F = signedTerms([
    [fraction(a, 3), 'x^{3}'],
    [fraction(b, 2), 'x^{2}'],
    [String(c), 'x'],
  ]);
  // ak³/3 + bk²/2 + ck over the common denominator 6, so only integers are added and no rounding
  // enters. The lower limit contributes 0. With k = 2, a = 1, b = -3, c = 4 this is (16 - 36 +
  // 48)/6 = 28/6, shown as \frac{14}{3}.
  const value = fraction(2 * a * k ** 3 + 3 * b * k ** 2 + 6 * c * k, 6);
  return exercise(
    'gs-integral-practice',
    `定积分练习 第${n}题`,
    `计算定积分：\n\n$$\\int_{0}^{${k}} \\left(${integrand}\\right)\\,dx$$`,
    `先求原函数，再用牛顿—莱布尼茨公式：\n\n$$\\int_{0}^{${k}} \\left(${integrand}\\right)\\,dx = \\left[${F}\\right]_{0}^{${k}} = ${value}$$`,
    ['定积分', '牛顿—莱布尼茨公式'],
  );
}

/** Terms [TeX coefficient, variable] joined with their signs; zero terms and unit coefficients left out. */
function signedTerms(terms: ReadonlyArray<readonly [string, string]>): string {
  // Zero is recognised by the exact text "0", which both fraction and String give for it.
  return terms
    .filter(([coefficient]) => coefficient !== '0')
    .map(([coefficient, variable], i) => {
      const negative = coefficient.startsWith('-');
      const size = negative ? coefficient.slice(1) : coefficient;
      // Dropping a coefficient of 1 assumes a variable follows; a bare constant 1 would disappear.
      // Here the last term is cx, so each term has one.
      const term = `${size === '1' ? '' : size}${variable}`;
      if (i === 0) return negative ? `-${term}` : term;
      return negative ? ` - ${term}` : ` + ${term}`;
    })
    .join('');
}

function limitDrill(random: () => number, n: number): SeedCardContent {
  // Numerator and denominator share this degree, so the limit is the ratio of their leading
  // coefficients.
  const degree = randomInt(random, 2, 3);
  const a = nonZero(random, -9, 9);
  const b = randomInt(random, -9, 9);
  const c = randomInt(random, -9, 9);
  // Nonzero, so the denominator keeps its degree and fraction(a, d) does not throw.
  const d = nonZero(random, -9, 9);
  const e = randomInt(random, -9, 9);
  const f = randomInt(random, -9, 9);
  const top = polynomial([
    [a, degree],
    [b, 1],
    [c, 0],
  ]);
  const bottom = polynomial([
    [d, degree],
    [e, 1],
    [f, 0],
  ]);
  const power = degree === 2 ? 'x^{2}' : 'x^{3}';
  // The answer shows the raw ratio first and then the reduced one: a = -6 and d = 4 give
  // \frac{-6}{4} = -\frac{3}{2}.
  return exercise(
    'gs-limit-practice',
    `极限练习 第${n}题`,
    `求极限：\n\n$$\\lim_{x \\to \\infty} \\frac{${top}}{${bottom}}$$`,
    `分子分母同除以 $${power}$，其余各项趋于 $0$：\n\n$$\\lim_{x \\to \\infty} \\frac{${top}}{${bottom}} = \\frac{${a}}{${d}} = ${fraction(a, d)}$$`,
    ['极限', '无穷大比无穷大'],
  );
}

/**
 * Cards hang on these keys: the notes name them in `chapter`, and each drill has its practice key
 * written into it. Rename a key in both places.
 */
const CALCULUS_CHAPTERS: SeedChapter[] = [
  {
    key: 'gs-limit',
    name: '第一章 函数与极限',
    children: [
      { key: 'gs-limit-notes', name: '1.1 重要极限' },
      { key: 'gs-limit-practice', name: '1.2 极限练习' },
    ],
  },
  {
    key: 'gs-derivative',
    name: '第二章 导数与微分',
    children: [
      { key: 'gs-derivative-notes', name: '2.1 求导法则与中值定理' },
      { key: 'gs-derivative-practice', name: '2.2 求导练习' },
    ],
  },
  {
    key: 'gs-integral',
    name: '第三章 积分',
    children: [
      { key: 'gs-integral-notes', name: '3.1 积分公式' },
      { key: 'gs-integral-practice', name: '3.2 定积分练习' },
    ],
  },
  { key: 'gs-series', name: '第四章 无穷级数' },
  { key: 'gs-ode', name: '第五章 常微分方程' },
];

/**
 * The length of this list matters: the notes come first in the book, so adding or removing one
 * shifts the position of every practice card after them.
 */
const CALCULUS_NOTES: NoteEntry[] = [
  {
    title: '第一个重要极限',
    chapter: 'gs-limit-notes',
    statement: '$$\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1$$',
    explanation: '由单位圆中 $\\sin x < x < \\tan x$（$0 < x < \\frac{\\pi}{2}$）和夹逼准则得到。',
  },
  {
    title: '第二个重要极限',
    chapter: 'gs-limit-notes',
    statement:
      '$$\\lim_{x \\to \\infty} \\left(1 + \\frac{1}{x}\\right)^{x} = e, \\qquad \\lim_{x \\to 0} (1 + x)^{\\frac{1}{x}} = e$$',
    explanation: '常用于 $1^\\infty$ 型未定式：先化成 $(1+\\square)^{\\frac{1}{\\square}}$ 的形式。',
  },
  {
    title: '常用等价无穷小',
    chapter: 'gs-limit-notes',
    statement:
      '当 $x \\to 0$ 时：\n\n$$\\sin x \\sim x,\\quad \\tan x \\sim x,\\quad 1-\\cos x \\sim \\frac{x^2}{2},\\quad e^x - 1 \\sim x,\\quad \\ln(1+x) \\sim x$$',
  },
  {
    title: '导数的定义',
    chapter: 'gs-derivative-notes',
    statement: "$$f'(x_0) = \\lim_{\\Delta x \\to 0} \\frac{f(x_0 + \\Delta x) - f(x_0)}{\\Delta x}$$",
    explanation: '导数是函数在一点处的瞬时变化率，几何意义是曲线在该点切线的斜率。',
  },
  {
    title: '乘积与商的求导法则',
    chapter: 'gs-derivative-notes',
    statement:
      "$$(uv)' = u'v + uv', \\qquad \\left(\\frac{u}{v}\\right)' = \\frac{u'v - uv'}{v^2}\\ (v \\ne 0)$$",
  },
  {
    title: '链式法则',
    chapter: 'gs-derivative-notes',
    statement:
      "$$\\frac{dy}{dx} = \\frac{dy}{du} \\cdot \\frac{du}{dx}, \\qquad [f(g(x))]' = f'(g(x))\\,g'(x)$$",
  },
  {
    title: '洛必达法则',
    chapter: 'gs-derivative-notes',
    statement:
      "若 $\\frac{0}{0}$ 或 $\\frac{\\infty}{\\infty}$ 型，且 $\\lim \\frac{f'(x)}{g'(x)}$ 存在（或为无穷大），则\n\n$$\\lim \\frac{f(x)}{g(x)} = \\lim \\frac{f'(x)}{g'(x)}$$",
  },
  {
    title: '拉格朗日中值定理',
    chapter: 'gs-derivative-notes',
    statement:
      "若 $f$ 在 $[a,b]$ 上连续、在 $(a,b)$ 内可导，则存在 $\\xi \\in (a,b)$ 使\n\n$$f(b) - f(a) = f'(\\xi)(b - a)$$",
    explanation: '当 $f(a) = f(b)$ 时即为罗尔定理。',
  },
  {
    title: '泰勒公式',
    chapter: 'gs-derivative-notes',
    statement:
      '$$f(x) = \\sum_{k=0}^{n} \\frac{f^{(k)}(x_0)}{k!}(x - x_0)^k + R_n(x), \\qquad R_n(x) = \\frac{f^{(n+1)}(\\xi)}{(n+1)!}(x - x_0)^{n+1}$$',
  },
  {
    title: '基本积分公式',
    chapter: 'gs-integral-notes',
    statement:
      '$$\\int x^{\\mu}\\,dx = \\frac{x^{\\mu+1}}{\\mu+1} + C\\ (\\mu \\ne -1), \\quad \\int \\frac{dx}{x} = \\ln|x| + C, \\quad \\int e^x\\,dx = e^x + C$$',
  },
  {
    title: '分部积分法',
    chapter: 'gs-integral-notes',
    statement: '$$\\int u\\,dv = uv - \\int v\\,du$$',
    explanation: '选 $u$ 的顺序常记作“反对幂指三”：反三角函数、对数函数、幂函数、指数函数、三角函数。',
  },
  {
    title: '牛顿—莱布尼茨公式',
    chapter: 'gs-integral-notes',
    statement: '若 $F$ 是连续函数 $f$ 在 $[a,b]$ 上的一个原函数，则\n\n$$\\int_a^b f(x)\\,dx = F(b) - F(a)$$',
  },
  {
    title: '积分上限函数的导数',
    chapter: 'gs-integral-notes',
    statement:
      "$$\\frac{d}{dx} \\int_a^{x} f(t)\\,dt = f(x), \\qquad \\frac{d}{dx} \\int_a^{\\varphi(x)} f(t)\\,dt = f(\\varphi(x))\\,\\varphi'(x)$$",
  },
  {
    title: '比值判别法',
    chapter: 'gs-series',
    statement:
      '对正项级数 $\\sum u_n$，设 $\\lim_{n \\to \\infty} \\frac{u_{n+1}}{u_n} = \\rho$：\n\n$\\rho < 1$ 收敛，$\\rho > 1$ 发散，$\\rho = 1$ 不能判定。',
  },
  {
    title: '幂级数的收敛半径',
    chapter: 'gs-series',
    statement: '$$R = \\lim_{n \\to \\infty} \\left| \\frac{a_n}{a_{n+1}} \\right|$$',
    explanation: '在 $|x| < R$ 内绝对收敛，$|x| > R$ 时发散，端点需要单独判断。',
  },
  {
    title: '几何级数',
    chapter: 'gs-series',
    statement: '$$\\sum_{n=0}^{\\infty} q^n = \\frac{1}{1 - q} \\quad (|q| < 1)$$',
  },
  {
    title: '一阶线性微分方程的通解',
    chapter: 'gs-ode',
    statement:
      "$$y' + P(x)y = Q(x) \\;\\Rightarrow\\; y = e^{-\\int P\\,dx}\\left(\\int Q\\,e^{\\int P\\,dx}\\,dx + C\\right)$$",
  },
  {
    title: '二阶常系数齐次线性方程',
    chapter: 'gs-ode',
    statement:
      "$y'' + py' + qy = 0$ 的特征方程 $r^2 + pr + q = 0$：\n\n- 两不等实根：$y = C_1e^{r_1x} + C_2e^{r_2x}$\n- 重根：$y = (C_1 + C_2x)e^{rx}$\n- 共轭复根 $\\alpha \\pm i\\beta$：$y = e^{\\alpha x}(C_1\\cos\\beta x + C_2\\sin\\beta x)$",
  },
];

/**
 * Three kinds give 1230 practice cards, 1248 with the 18 notes.
 */
const DRILLS_PER_KIND = 410;

export const calculusNotes = (): BookContent => {
  // Each kind has its own seed, so a change to one drill leaves the others' questions as they
  // were.
  const cards = [
    ...CALCULUS_NOTES.map(noteCard),
    ...drills(DRILLS_PER_KIND, 9001, limitDrill),
    ...drills(DRILLS_PER_KIND, 9002, derivativeDrill),
    ...drills(DRILLS_PER_KIND, 9003, integralDrill),
  ];
  // Two practice cards still being checked: counted by the back office, hidden from learners.
  cards[40] = { ...cards[40], hidden: true };
  // Positions count the notes too: 40 is limit exercise 23 (40 - 18 + 1) and 500 is derivative
  // exercise 73 (500 - 18 - 410 + 1). Changing the notes or the drill count hides different
  // exercises.
  cards[500] = { ...cards[500], hidden: true };
  return { chapters: CALCULUS_CHAPTERS, cards };
};

const ALGEBRA_CHAPTERS: SeedChapter[] = [
  { key: 'xd-det', name: '第一章 行列式' },
  { key: 'xd-matrix', name: '第二章 矩阵' },
  { key: 'xd-space', name: '第三章 向量组与线性方程组' },
  { key: 'xd-eigen', name: '第四章 特征值与二次型' },
];

/**
 * The chapters of this book have no children, so the notes point straight at the top-level keys.
 */
const ALGEBRA_NOTES: NoteEntry[] = [
  {
    title: '二阶与三阶行列式',
    chapter: 'xd-det',
    statement:
      '$$\\begin{vmatrix} a & b \\\\ c & d \\end{vmatrix} = ad - bc$$\n\n三阶行列式按第一行展开：$D = a_{11}A_{11} + a_{12}A_{12} + a_{13}A_{13}$，其中 $A_{ij} = (-1)^{i+j}M_{ij}$。',
  },
  {
    title: '行列式的性质',
    chapter: 'xd-det',
    statement: '$$|A^T| = |A|, \\qquad |AB| = |A||B|, \\qquad |kA| = k^n|A|$$',
    explanation: '交换两行，行列式变号；某行乘 $k$，行列式乘 $k$；某行的倍数加到另一行，行列式不变。',
  },
  {
    title: '克拉默法则',
    chapter: 'xd-det',
    statement:
      '当系数行列式 $D \\ne 0$ 时，方程组有唯一解\n\n$$x_j = \\frac{D_j}{D}, \\quad j = 1, 2, \\dots, n$$',
  },
  {
    title: '逆矩阵',
    chapter: 'xd-matrix',
    statement: '$$A^{-1} = \\frac{1}{|A|} A^{*}, \\qquad (AB)^{-1} = B^{-1}A^{-1}$$',
    explanation:
      '$A$ 可逆当且仅当 $|A| \\ne 0$。二阶时 $\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}^{-1} = \\frac{1}{ad-bc}\\begin{pmatrix} d & -b \\\\ -c & a \\end{pmatrix}$。',
  },
  {
    title: '矩阵的秩',
    chapter: 'xd-matrix',
    statement: '$$r(AB) \\le \\min\\{r(A), r(B)\\}, \\qquad r(A + B) \\le r(A) + r(B)$$',
    explanation: '初等变换不改变矩阵的秩；秩等于行阶梯形中非零行的行数。',
  },
  {
    title: '齐次线性方程组的解空间',
    chapter: 'xd-space',
    statement: '$A_{m \\times n}x = 0$ 的解空间维数为\n\n$$\\dim N(A) = n - r(A)$$',
  },
  {
    title: '非齐次线性方程组有解的条件',
    chapter: 'xd-space',
    statement: '$$Ax = b \\text{ 有解} \\iff r(A) = r(A \\mid b)$$',
    explanation: '有解时，通解 = 一个特解 + 对应齐次方程组的通解。',
  },
  {
    title: '特征值与特征向量',
    chapter: 'xd-eigen',
    statement:
      '$$A\\xi = \\lambda\\xi\\ (\\xi \\ne 0) \\iff |\\lambda E - A| = 0$$\n\n$$\\sum \\lambda_i = \\operatorname{tr}(A), \\qquad \\prod \\lambda_i = |A|$$',
  },
  {
    title: '相似对角化',
    chapter: 'xd-eigen',
    statement:
      '$n$ 阶矩阵 $A$ 可对角化 $\\iff$ $A$ 有 $n$ 个线性无关的特征向量，此时\n\n$$P^{-1}AP = \\operatorname{diag}(\\lambda_1, \\dots, \\lambda_n)$$',
  },
  {
    title: '正定二次型',
    chapter: 'xd-eigen',
    statement: '$f = x^TAx$ 正定 $\\iff$ $A$ 的特征值全为正 $\\iff$ $A$ 的各阶顺序主子式全为正。',
  },
];

/**
 * Builds new card objects on each call, while the chapter array is shared between calls.
 */
export const linearAlgebraNotes = (): BookContent => ({
  chapters: ALGEBRA_CHAPTERS,
  cards: ALGEBRA_NOTES.map(noteCard),
});
