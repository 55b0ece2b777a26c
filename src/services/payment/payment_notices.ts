import { messageText, type ServerMessage } from '../../utils/server_message/server_message';

/**
 * What the payment leg (WeChat Pay, the app store) tells the learner, by a stable code. These Chinese words
 * are also its log's; the app's texts under `payment_notice.<code>` say the same in each of its languages.
 * `{{reason}}` is the payment service's own word (WeChat's errStr, the store's error), passed on as it came.
 */
export const PAYMENT_NOTICES = {
  SDK_NOT_READY: '微信SDK未初始化',
  WECHAT_NOT_INSTALLED: '请先安装微信',
  OPENING_WECHAT_PAY: '正在跳转微信支付...',
  PAY_REQUEST_FAILED: '支付请求失败',
  PAY_ERROR: '支付异常',
  PAY_CONFIRMING: '支付结果确认中',
  PAY_CANCELLED: '已取消支付',
  PAY_FAILED_BECAUSE: '支付失败：{{reason}}',
  SHARED: '分享成功',
  SHARE_CANCELLED: '已取消分享',
  SHARE_FAILED_BECAUSE: '分享失败：{{reason}}',
  SHARE_FAILED: '分享失败',
  SHARE_ERROR: '分享异常',
  AUTHORISED: '微信授权成功',
  AUTH_CANCELLED: '已取消授权',
  AUTH_FAILED_BECAUSE: '授权失败：{{reason}}',
  LAUNCH_FAILED_BECAUSE: '启动失败：{{reason}}',
  RECHARGE_NOT_CREATED: '创建充值订单失败',
  PAY_PARAMS_MISSING: '获取支付参数失败',
  PAY_PARAMS_INVALID: '支付参数格式错误',
  WECHAT_PAY_NOT_OPENED: '唤起微信支付失败',
  PAY_TIMED_OUT: '支付超时,请稍后重试',
  PAY_WAIT_FAILED: '等待支付响应异常: {{reason}}',
  RECHARGE_UNCONFIRMED: '支付确认中,请稍后下拉刷新余额',
  WECHAT_PAY_FAILED: '支付失败: {{reason}}',
  WECHAT_PAY_FAILED_CODE: '支付失败 (errCode={{errCode}})',
  PURCHASE_RETRY: '购买失败，请重试',
  IAP_UNAVAILABLE: '应用内购买不可用',
  PRODUCTS_NOT_LOADED: '加载商品失败',
  PRODUCTS_ERROR: '加载商品异常',
  NOTHING_TO_RESTORE: '没有找到可恢复的购买',
  AWAITING_PAYMENT: '等待支付确认...',
  PURCHASE_NOT_VERIFIED: '购买验证失败，请稍后重试',
  PURCHASED: '购买成功',
  PURCHASE_FAILED_BECAUSE: '购买失败：{{reason}}',
  UNKNOWN_ERROR: '未知错误',
  PURCHASE_CANCELLED: '购买已取消',
  PRODUCT_NOT_FOUND: '商品不存在',
  PROCESSING_PURCHASE: '正在处理购买...',
  PURCHASE_FAILED: '购买失败',
  PURCHASE_ERROR: '购买异常',
} as const;

export type PaymentNoticeCode = keyof typeof PAYMENT_NOTICES;

/** The notice under `code`, its Chinese words filled with `args`. */
export function paymentNotice(
  code: PaymentNoticeCode,
  args: Record<string, string | number> = {},
): ServerMessage {
  const text = PAYMENT_NOTICES[code].replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in args ? String(args[name]) : whole,
  );
  return { code, text, args };
}

/** The words of a notice in the app's language. */
export function noticeText(notice: ServerMessage): string {
  return messageText(notice, 'payment_notice') ?? '';
}

/** The words of the notice under `code` in the app's language. */
export function paymentNoticeText(code: PaymentNoticeCode, args?: Record<string, string | number>): string {
  return noticeText(paymentNotice(code, args));
}
