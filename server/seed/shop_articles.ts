// Help articles and the three fixed texts (user agreement, privacy policy, about). Contents are our own HTML.

export interface SeedArticleCategory {
  /**
   * Kept as a string because these 19-digit ids are above what a JavaScript number holds exactly.
   * Near this size doubles are 256 apart, so 1400000000000000100 and its children ending in 110
   * and 120 would all become 1400000000000000000.
   */
  id: string;
  name: string;
  /**
   * Numbering restarts in each list of siblings: 1, 2, 3 at the top level, then 1, 2 again under
   * each parent, so it gives no order across different parents.
   */
  sort: number;
  /**
   * Written out on each node rather than inherited: the children of a HELP category repeat HELP
   * themselves.
   */
  type: string;
  /**
   * Required even on a leaf, which carries an empty array, so a recursive walk needs no check for
   * a missing list.
   */
  children: SeedArticleCategory[];
}

export interface SeedArticle {
  id: string;
  /**
   * Must equal the id of a node in SEED_ARTICLE_CATEGORIES. The compiler sees only a string, so a
   * mistyped id goes unnoticed here. The articles below all hang on nodes without children, such
   * as the one ending in 110, and not on its parent ending in 100.
   */
  categoryId: string;
  title: string;
  /**
   * Counts within one category, not over the whole list. Gaps are allowed: the category ending in
   * 110 uses 1, 2 and 9.
   */
  sort: number;
  /** Unpublished articles are neither listed nor opened. */
  openStatus: boolean;
  /** Set on the fixed texts that are opened by type. */
  type: string | null;
  /** Days before "now" at reset. */
  createdDaysAgo: number;
  /**
   * Counted back from the same "now" as createdDaysAgo, so it must not be the larger of the two,
   * or the article would be updated before it was created. With 200 and 30, the last change came
   * 170 days after creation.
   */
  updatedDaysAgo: number;
  /**
   * One string of HTML markup, not plain text, so characters such as "<" and "&" in it have their
   * HTML meaning.
   */
  content: string;
}

/**
 * The ids are referenced from SEED_ARTICLES as plain strings, so renaming or removing a node here
 * means changing its articles too. The agreement category has no children and holds its articles
 * directly, while the other two top categories hold theirs one level down.
 */
export const SEED_ARTICLE_CATEGORIES: SeedArticleCategory[] = [
  {
    id: '1400000000000000100',
    name: '新手指南',
    sort: 1,
    type: 'HELP',
    children: [
      { id: '1400000000000000110', name: '账号与登录', sort: 1, type: 'HELP', children: [] },
      { id: '1400000000000000120', name: '学习与复习', sort: 2, type: 'HELP', children: [] },
    ],
  },
  {
    id: '1400000000000000200',
    name: '购买与支付',
    sort: 2,
    type: 'HELP',
    children: [
      { id: '1400000000000000210', name: '订单与支付', sort: 1, type: 'HELP', children: [] },
      { id: '1400000000000000220', name: '优惠券', sort: 2, type: 'HELP', children: [] },
    ],
  },
  { id: '1400000000000000300', name: '平台协议', sort: 3, type: 'NOTICE', children: [] },
];

/**
 * Joins the pieces without a separator and wraps in a p element those that don't begin with "<".
 * So '编辑中。' becomes '<p>编辑中。</p>', while a ready-made h2, h3 or ul passes through unchanged. The
 * test looks at the first character only and nothing is escaped: text that begins with a literal
 * "<" loses its paragraph, and markup further inside a piece stays markup.
 */
const html = (...paragraphs: string[]) =>
  paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('');

/**
 * The three fixed texts come first and carry a type, while the rest have null and are told apart
 * by id. A new article needs its own id, an existing category id and ages that fit together. The
 * last entry joins its strings directly instead of calling html(), so its markup is kept exactly
 * as written.
 */
export const SEED_ARTICLES: SeedArticle[] = [
  {
    id: '1410000000000000001',
    categoryId: '1400000000000000300',
    title: '用户协议',
    sort: 1,
    openStatus: true,
    type: 'USER_AGREEMENT',
    createdDaysAgo: 200,
    updatedDaysAgo: 30,
    content: html(
      '<h2>Quibra 用户协议</h2>',
      '欢迎使用 Quibra。本协议是您与 Quibra 运营方之间关于使用本应用及相关服务所订立的协议。请您在注册或使用前仔细阅读。',
      '<h3>一、账号</h3>',
      '您可使用手机号码注册并登录。账号仅限本人使用，请妥善保管验证码，不要转借他人。',
      '<h3>二、数字图书</h3>',
      '您在书城购买的图书为数字内容，购买后即可在本账号下学习。图书内容的著作权归作者或出版方所有，未经许可不得复制、传播。',
      '<h3>三、学习币与支付</h3>',
      '学习币仅可用于在本应用内购买图书，不可提现或转让。已完成的虚拟商品订单一般不支持退款，法律另有规定的除外。',
      '<h3>四、行为规范</h3>',
      '您发布的笔记与评论应遵守法律法规，不得含有违法、侵权或骚扰他人的内容。',
      '<h3>五、协议变更</h3>',
      '协议更新后我们会在应用内提示；您继续使用即视为接受更新后的协议。',
    ),
  },
  {
    id: '1410000000000000002',
    categoryId: '1400000000000000300',
    title: '隐私政策',
    sort: 2,
    openStatus: true,
    type: 'PRIVACY_POLICY',
    createdDaysAgo: 200,
    updatedDaysAgo: 14,
    content: html(
      '<h2>Quibra 隐私政策</h2>',
      '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
      '<h3>一、我们收集的信息</h3>',
      '<ul><li>手机号码：用于注册、登录和账号安全；</li><li>学习记录：复习进度保存在您的设备上，用于安排复习计划；</li><li>订单信息：用于完成购买和售后服务。</li></ul>',
      '<h3>二、信息的使用</h3>',
      '我们仅在提供服务所必需的范围内使用您的信息，不会出售您的个人信息。',
      '<h3>三、您的权利</h3>',
      '您可以在"我的-设置"中查看、更正个人资料，或申请注销账号。注销后我们将删除或匿名化处理您的个人信息。',
      '<h3>四、联系我们</h3>',
      '如对本政策有任何疑问，请通过"帮助中心"与我们联系。',
    ),
  },
  {
    id: '1410000000000000003',
    categoryId: '1400000000000000300',
    title: '关于我们',
    sort: 3,
    openStatus: true,
    type: 'ABOUT',
    createdDaysAgo: 200,
    updatedDaysAgo: 60,
    content: html(
      '<h2>关于 Quibra</h2>',
      'Quibra 是一款以间隔重复为核心的学习应用。我们把单词、汉字、图解和笔记做成知识卡片，帮助您用更少的时间记得更牢。',
      '书城中的每一本书都经过编辑审校，购买后即可制定学习计划，每天按计划复习。',
    ),
  },
  {
    id: '1410000000000000011',
    categoryId: '1400000000000000110',
    title: '如何使用手机号登录？',
    sort: 1,
    openStatus: true,
    type: null,
    createdDaysAgo: 120,
    updatedDaysAgo: 20,
    content: html(
      '在登录页输入手机号，完成滑块验证后点击"获取验证码"，输入收到的六位验证码即可登录。',
      '首次登录会自动注册账号。',
    ),
  },
  {
    id: '1410000000000000012',
    categoryId: '1400000000000000110',
    title: '收不到验证码怎么办？',
    sort: 2,
    openStatus: true,
    type: null,
    createdDaysAgo: 120,
    updatedDaysAgo: 20,
    content: html(
      '请确认手机号填写正确、手机信号正常，并检查短信是否被安全软件拦截。',
      '验证码60秒后可重新获取。',
    ),
  },
  {
    id: '1410000000000000021',
    categoryId: '1400000000000000120',
    title: '什么是间隔重复？',
    sort: 1,
    openStatus: true,
    type: null,
    createdDaysAgo: 100,
    updatedDaysAgo: 10,
    content: html(
      '间隔重复是在即将遗忘时复习的方法：记得越牢，下次复习的间隔越长。',
      '每张卡片复习后，请根据回忆情况选择"重来""困难""良好"或"简单"，系统会据此安排下一次复习。',
    ),
  },
  {
    id: '1410000000000000022',
    categoryId: '1400000000000000120',
    title: '如何制定学习计划？',
    sort: 2,
    openStatus: true,
    type: null,
    createdDaysAgo: 100,
    updatedDaysAgo: 10,
    content: html(
      '在首页点击"学习计划"，选择学习模式和要学习的图书，设置每日新卡片与复习数量即可。',
      '考试模式会根据考试日期自动调整每日任务。',
    ),
  },
  {
    id: '1410000000000000031',
    categoryId: '1400000000000000210',
    title: '如何购买图书？',
    sort: 1,
    openStatus: true,
    type: null,
    createdDaysAgo: 90,
    updatedDaysAgo: 5,
    content: html(
      '在书城打开图书详情，点击"立即购买"，确认订单后使用学习币支付即可。',
      '学习币不足时，可在"我的-学习币"中充值。',
    ),
  },
  {
    id: '1410000000000000032',
    categoryId: '1400000000000000210',
    title: '订单未支付会怎样？',
    sort: 2,
    openStatus: true,
    type: null,
    createdDaysAgo: 90,
    updatedDaysAgo: 5,
    content: html('未支付的订单会保留在"我的订单"中，您可以随时继续支付。'),
  },
  {
    id: '1410000000000000041',
    categoryId: '1400000000000000220',
    title: '优惠券如何领取和使用？',
    sort: 1,
    openStatus: true,
    type: null,
    createdDaysAgo: 60,
    updatedDaysAgo: 3,
    content: html(
      '在"领券中心"点击"领取"即可获得优惠券，每张优惠券每人限领一次。',
      '结算时系统会列出可用的优惠券，选择后自动抵扣。',
    ),
  },
  {
    id: '1410000000000000042',
    categoryId: '1400000000000000220',
    title: '优惠券使用规则（草稿）',
    sort: 2,
    openStatus: false,
    type: null,
    createdDaysAgo: 2,
    updatedDaysAgo: 1,
    content: html('编辑中。'),
  },
  {
    // A hostile article: the app must run none of it, keep its text and follow only the https link.
    id: '1410000000000000051',
    categoryId: '1400000000000000110',
    title: '登录遇到问题怎么办？',
    sort: 9,
    openStatus: true,
    type: null,
    createdDaysAgo: 7,
    updatedDaysAgo: 1,
    content: [
      '<p>请先确认网络连接正常。</p>',
      '<script>window.__hostileArticleRan = true;</script>',
      '<img src="missing.png" onerror="window.__hostileArticleRan = true">',
      '<p><a href="javascript:window.__hostileArticleRan = true">点此修复</a></p>',
      '<div data-testid="article-placed" style="position:absolute;top:-80px;left:0;width:100%;height:60px;background:#00f">盖住标题</div>',
      '<p>更多说明见<a href="https://help.tarvomel.com/login">帮助中心</a>。</p>',
    ].join(''),
  },
];
