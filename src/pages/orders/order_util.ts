import i18next from 'i18next';

const PAY_STATUS_KEYS: Record<string, string> = {
  UNPAID: 'unpaid',
  PAID: 'paid',
  UNDELIVERED: 'undelivered',
  DELIVERED: 'delivered',
  COMPLETED: 'completed',
  TAKE: 'take',
  CANCELLED: 'cancelled',
};

export const OrderUtil = {
  /** The label of an order's pay status; "unknown" for anything not listed, or none. */
  convertOrderPayStatus(payStatus: string | null | undefined): string {
    const key =
      payStatus !== null && payStatus !== undefined && Object.hasOwn(PAY_STATUS_KEYS, payStatus)
        ? PAY_STATUS_KEYS[payStatus]
        : 'unknown';
    return i18next.t(`orders.status.${key}`);
  },
};
