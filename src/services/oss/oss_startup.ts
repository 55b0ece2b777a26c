import { deployment } from '../../configs/deployment';
import { OssClient } from '../../utils/oss/oss_client';
import { memberToken, ossCredentials } from './oss_credentials';

/** Sets up the process-wide object-storage client; synchronous, it asks for credentials only when signing. */
export function initObjectStorage(): void {
  OssClient.init({
    endpoint: deployment.ossEndpoint,
    bucket: deployment.ossBucket,
    baseUrl: deployment.ossUrl,
    credentials: ossCredentials,
    // A sign-in or a sign-out changes whose credentials sign: a visitor's read only the trial's media.
    holder: () => memberToken() ?? '',
  });
}
