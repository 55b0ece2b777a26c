/*
 * Fetches the member's wallet from the buyer service and returns the axios response unread.
 */
import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

/** The signed-in member's coin wallet. */
export class WalletProvider extends RestService {
  getWallet(): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/wallet/wallet');
  }
}
