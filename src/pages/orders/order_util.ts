const PAY_STATUS_LABELS: Record<string, string> = {
  UNPAID: '未支付',
  PAID: '已支付',
  UNDELIVERED: '待发货',
  DELIVERED: '已发货',
  COMPLETED: '已完成',
  TAKE: '待核验',
  CANCELLED: '已取消',
};

export const OrderUtil = {
  /** The label of an order's pay status; "未知" for anything not listed, or none. */
  convertOrderPayStatus(payStatus: string | null | undefined): string {
    return payStatus !== null && payStatus !== undefined && Object.hasOwn(PAY_STATUS_LABELS, payStatus)
      ? PAY_STATUS_LABELS[payStatus]
      : '未知';
  },
};
