import type { AxiosResponse } from 'axios';
import { RestService, seg } from '../rest_service';

/** The sign-in protection: block-puzzle captcha and SMS code. */
export class CommonProvider extends RestService {
  captcha(uuid: string): Promise<AxiosResponse> {
    return this.commonClient.get('/common/common/slider/LOGIN', { headers: { uuid } });
  }

  /** The position is written into the path's query, as the back end reads it. */
  verify(xPos: string, uuid: string): Promise<AxiosResponse> {
    return this.commonClient.post(
      `/common/common/slider/LOGIN?verificationEnums=LOGIN&xPos=${encodeURIComponent(xPos)}`,
      undefined,
      { headers: { uuid } },
    );
  }

  sms(mobile: string, uuid: string): Promise<AxiosResponse> {
    return this.commonClient.get(`/common/common/sms/LOGIN/${seg(mobile)}`, {
      params: { mobile, verificationEnums: 'LOGIN' },
      headers: { uuid },
    });
  }
}

/** Registered beside the others; it has no operations of its own. */
export class SmsProvider {}
