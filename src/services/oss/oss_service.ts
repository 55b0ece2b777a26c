import { registry } from '../../common/registry';
import { OssProvider } from '../../connects/oss/oss_provider';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The credentials call. Its answer is the bare credentials object: no envelope around it. */
export class OssService {
  constructor(private readonly provider: OssProvider = registry.find(OssProvider)) {}

  /** The credentials map, or an empty map when the call failed or did not answer an object. */
  async stsCredentials(): Promise<Record<string, unknown>> {
    try {
      const response = await this.provider.sts();
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      if (!isObject(response.data)) throw new TypeError('the credentials answer is not an object');
      return { ...response.data };
    } catch (error) {
      console.warn(`[OssService.stsCredentials] ${error instanceof Error ? error.message : String(error)}`);
      return {};
    }
  }
}
