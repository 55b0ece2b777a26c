import { registry } from '../../common/registry';
import type { OssCredentials } from '../../utils/oss/oss_signer';
import { OssService } from './oss_service';

function textAt(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`the object-storage credentials lack "${key}"`);
  return value;
}

/**
 * The object-storage client's credentials callback. It keeps nothing: a failed credentials call fails the
 * operation that needed it, and the next operation asks again.
 */
export async function ossCredentials(): Promise<OssCredentials> {
  const map = await registry.find(OssService).stsCredentials();
  return {
    accessKeyId: textAt(map, 'access_key_id'),
    accessKeySecret: textAt(map, 'access_key_secret'),
    expiration: textAt(map, 'expiration'),
    securityToken: textAt(map, 'security_token'),
  };
}
