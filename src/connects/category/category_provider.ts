import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

/** The goods category tree. */
export class CategoryProvider extends RestService {
  /** The whole tree, from the top level ("0"). */
  all(): Promise<AxiosResponse> {
    return this.buyerClient.get('/buyer/goods/category/get/0');
  }
}
