import type { AxiosResponse } from 'axios';
import { RestService, seg } from '../rest_service';

/** SMS sign-in and token renewal. */
export class UserProvider extends RestService {
  smsLogin(code: string, mobile: string, uuid: string): Promise<AxiosResponse> {
    return this.buyerClient.post('/buyer/passport/member/smsLogin', undefined, {
      params: { mobile, code },
      headers: { uuid },
    });
  }

  /** The refresh token travels as the last path segment, as the back end expects. */
  refreshToken(refreshToken: string): Promise<AxiosResponse> {
    return this.buyerClient.get(`/buyer/passport/member/refresh/${seg(refreshToken)}`);
  }
}
