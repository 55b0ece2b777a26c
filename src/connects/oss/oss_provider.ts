import type { AxiosResponse } from 'axios';
import { RestService } from '../rest_service';

/** Temporary object-storage credentials. */
export class OssProvider extends RestService {
  /** The signed-in member's. */
  sts(): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/oss/sts', { params: { roleSessionName: 'app' } });
  }

  /** A visitor's: they read only the media of the books' trial cards. */
  trialSts(): Promise<AxiosResponse> {
    return this.zovClient.get('/zov/oss/trial/sts');
  }
}
