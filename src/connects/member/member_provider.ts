/*
 * Wraps the member account's requests, each handing back the axios response unread; the
 * administrator check alone goes through `zovClient`.
 */
import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

/** The member's own profile, its edit, account cancellation and the administrator check. */
export class MemberProvider extends RestService {
  userInfo(): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/passport/member');
  }

  editOwnProfile(fields: Record<string, string>): Promise<AxiosResponse> {
    // The fields travel in the query string; `undefined` holds the body's place so that the config
    // stays third.
    return this.buyerClient.put('/buyer/passport/member/editOwn', undefined, { params: fields });
  }

  cancellation(): Promise<AxiosResponse> {
    return this.buyerClient.put('/buyer/passport/member/cancellation');
  }

  checkAdminRole(): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/passport/member/isAdmin');
  }
}
