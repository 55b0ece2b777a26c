import { deployment } from '../../configs/deployment';
import { OssClient } from '../../utils/oss/oss_client';
import { ossCredentials } from './oss_credentials';

/** Sets up the process-wide object-storage client; synchronous, it asks for credentials only when signing. */
export function initObjectStorage(): void {
  OssClient.init({
    endpoint: deployment.ossEndpoint,
    bucket: deployment.ossBucket,
    baseUrl: deployment.ossUrl,
    credentials: ossCredentials,
  });
}
