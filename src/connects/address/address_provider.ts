import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

/** The member's address book; checkout only asks whether it holds an address. */
export class AddressProvider extends RestService {
  checkMemberAddress(): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/member/address/check');
  }
}
