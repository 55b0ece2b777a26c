/*
 * Starts and checks a WeChat Pay recharge through the buyer service's cashier, turning each
 * outcome into a plain value: a parameter object or null from one call, a boolean from the other.
 * Both send the recharge's `sn` and catch and log their own exceptions.
 */
import { WechatAppPayParams } from '../../services/payment/payment_models';
import { isEnvelopeSuccess } from '../envelope';
import { RestService } from '../rest_service';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The cashier's WeChat Pay leg of a coin recharge. Neither call throws. */
export class CashierProvider extends RestService {
  /** The app-pay parameters of a recharge, or null. */
  async cashierAppPay(sn: string): Promise<WechatAppPayParams | null> {
    try {
      const response = await this.buyerClient.get('/buyer/payment/cashier/pay/WECHAT/APP', {
        params: { orderType: 'RECHARGE', sn, clientType: 'APP' },
      });
      const result = (response.data as { result?: unknown } | null)?.result;
      // An array and null also have the type 'object', so both are ruled out before `fromMap`
      // reads the record.
      if (
        isEnvelopeSuccess(response) &&
        result !== null &&
        typeof result === 'object' &&
        !Array.isArray(result)
      ) {
        return WechatAppPayParams.fromMap(result);
      }
      // Only code and message are logged; the result stays out.
      console.warn(
        `❌ CashierProvider: 拉起支付失败 - ${JSON.stringify({ code: (response.data as { code?: unknown } | null)?.code, message: (response.data as { message?: unknown } | null)?.message })}`,
      );
      return null;
    } catch (error) {
      console.warn(`❌ CashierProvider: 拉起支付异常 - ${errorText(error)}`);
      return null;
    }
  }

  /** True only when the cashier answers the boolean true for the caller's recharge. */
  async cashierResult(sn: string): Promise<boolean> {
    try {
      const response = await this.buyerClient.get('/buyer/payment/cashier/result', {
        params: { orderType: 'RECHARGE', sn, clientType: 'APP' },
      });
      // The body is read only after the envelope passed. A result of 1 or 'true' gives false.
      return isEnvelopeSuccess(response) && (response.data as { result?: unknown }).result === true;
    } catch (error) {
      console.warn(`❌ CashierProvider: 查询支付结果异常 - ${errorText(error)}`);
      // False also stands for a query that failed, so it does not prove the recharge unpaid.
      return false;
    }
  }
}
