import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

/** Temporary object-storage credentials for the signed-in member. */
export class OssProvider extends RestService {
  sts(): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/oss/sts', { params: { roleSessionName: 'app' } });
  }
}
