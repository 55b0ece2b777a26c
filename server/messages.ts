// Every text the service sends for a person to read, under a stable code. The code travels beside the text
// (`messageCode`, with `messageArgs` for the numbers in it), so an app shows its own words for a code it knows
// and the text itself for one it does not. Codes are never renamed or reused; a new text gets a new code.
// Placeholders are written `{{name}}`, as the app's translations write them.

export const SERVER_MESSAGES = {
  // Any route
  SIGN_IN_REQUIRED: '请先登录',
  SESSION_EXPIRED: '登录已过期，请重新登录',
  FORBIDDEN: '无权访问',
  BODY_TOO_LARGE: '请求体不能超过 {{kb}} KB',
  REQUEST_TOO_LARGE: '请求过大',
  TOO_MANY_REQUESTS: '请求过于频繁，请稍后再试',
  BAD_PARAMETERS: '参数错误',
  BAD_PARAMETER_FORMAT: '参数格式错误',
  BAD_REQUEST_FORMAT: '请求格式错误',
  SERVICE_UNAVAILABLE: '服务暂时不可用',
  SERVER_BUSY: '服务器正忙，请稍后再试',
  SYNCS_AT_ONCE: '同时进行的同步过多，请稍后再试',
  DONE: '操作成功',

  // Captcha, SMS code and sign-in
  CAPTCHA_ID_MISSING: '缺少验证标识',
  CAPTCHA_ID_INVALID: '验证标识无效',
  CAPTCHA_REQUIRED: '请先完成滑块验证',
  MOBILE_INVALID: '手机号格式不正确',
  SMS_SENT: '短信验证码已发送',
  SMS_TOO_SOON: '发送过于频繁，请稍后再试',
  SMS_TOO_MANY: '验证码请求次数过多，请稍后再试',
  SMS_CODE_INVALID: '验证码错误或已失效',
  MEMBER_NOT_FOUND: '用户不存在',
  NICKNAME_LENGTH: '昵称长度应为1到20个字符',

  // Back-office sign-in and goods
  WRONG_PASSWORD: '用户名或密码错误',
  SIGN_IN_LOCKED: '密码错误过多，此网络暂停登录，请{{minutes}}分钟后再试',
  SIGN_IN_UNDER_WAY: '上一次登录尚未完成，请稍后再试',
  GOODS_NOT_FOUND: '商品不存在',
  GOODS_NOT_APPROVED: '未通过审核的商品不能上架',
  AUDIT_FLAG_INVALID: '审核结果不正确',

  // Shop, cart, trade and orders
  GOODS_UNAVAILABLE: '商品不存在或已下架',
  ONE_COPY_ONLY: '虚拟商品每次只能购买一件',
  BOOK_ALREADY_BOUGHT: '您已购买过该图书',
  CART_EMPTY: '购物车为空，请先选择商品',
  TRADE_NOT_FOUND: '交易不存在',
  ORDER_NOT_FOUND: '订单不存在',
  ARTICLE_NOT_FOUND: '文章不存在',

  // Cashier and wallet
  PAID: '支付成功',
  ORDER_ALREADY_PAID: '订单已支付',
  BALANCE_TOO_LOW: '余额不足，请先充值',
  PAYMENT_AMOUNT_MISMATCH: '支付金额与订单金额不符',
  COIN_PACK_NOT_FOUND: '金币套餐不存在',
  RECHARGE_NOT_FOUND: '充值订单不存在',
  SIMULATED_PAYMENTS_OFF: '未启用模拟支付',
  RECEIPT_INVALID: '购买凭证无效',

  // Coupons
  COUPON_CLAIMED: '领取成功',
  COUPON_UNAVAILABLE: '优惠券不存在或不可领取',
  COUPON_NOT_OPEN: '优惠券不在领取时间内',
  COUPON_ALREADY_CLAIMED: '您已领取过该优惠券',
  COUPON_SOLD_OUT: '优惠券已领完',
  COUPON_NOT_APPLICABLE: '该优惠券不可用于当前商品',
  COUPON_ALREADY_USED: '优惠券已被使用，请重新下单',

  // Book content, cards and notes
  BOOK_NOT_FOUND: '书籍不存在',
  BOOK_NOT_OWNED: '请先购买该书籍',
  HIDDEN_CARDS_FORBIDDEN: '只有本书的卖家或管理员可以查看隐藏卡片',
  TOPIC_LIST_EXPECTED: '请求体应为话题列表',
  TOO_MANY_TOPICS: '一次最多查询{{max}}个话题',
  TOPIC_TYPE_INVALID: '话题类型应为 0、1 或 2',
  TOPIC_FIELDS_MISSING: '缺少书籍、卡片、解释项或标题',
  TOPIC_TEXT_EXPECTED: '标题和内容应为文本',
  TOPIC_TOO_LONG: '标题不能超过{{title}}个字符，内容不能超过{{content}}个字符',
  NOTES_FULL: '笔记总量已达上限，请精简后再试',
  CARD_NOT_FOUND: '卡片不存在',
  INTERPRETATION_NOT_FOUND: '解释项不存在',
  TOPIC_NOT_FOUND: '话题不存在',
  TOPIC_NOT_YOURS: '只能修改自己的话题',

  // Card queries
  QUERY_MISSING: '请求体需要 query',
  LIST_TOO_LONG: '列表变量最多 {{max}} 项',
  TOO_MANY_ROOT_FIELDS: '一次查询最多 {{max}} 个根字段',
  QUERY_TOO_DEEP: '查询嵌套不能超过 {{max}} 层',
  QUERY_NESTED_TOO_DEEP: '查询的括号与片段嵌套不能超过 {{max}} 层',
  TOO_MANY_FIELDS: '一次查询最多 {{max}} 个字段',
  TOO_MANY_ALIASES: '一次查询最多 {{max}} 个别名',
  TOO_MANY_CARDS: '一次请求返回的卡片过多',
  TOO_MANY_LISTED_IDS: '一次请求列出的卡片编号过多',
  ACTION_FORBIDDEN: '无权执行该操作',
  START_NEGATIVE: 'start 不能为负数',
  SIDE_INVALID: 'side 只能是 FRONT 或 BACK',
} as const;

export type MessageCode = keyof typeof SERVER_MESSAGES;
export type MessageArgs = Record<string, string | number>;

/** A text as it goes out: the words, their code, and the values put into them. */
export interface Said {
  message: string;
  messageCode: MessageCode;
  messageArgs?: MessageArgs;
}

/** The message under `code` with `args` filled in; a placeholder without a value stays as it is. */
export function said(code: MessageCode, args?: MessageArgs): Said {
  const message = SERVER_MESSAGES[code].replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    args && name in args ? String(args[name]) : whole,
  );
  return args ? { message, messageCode: code, messageArgs: args } : { message, messageCode: code };
}
