import type { AxiosResponse } from 'axios';
import { registry } from '../../common/registry';
import { OssProvider } from '../../connects/oss/oss_provider_token';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The credentials call. Its answer is the bare credentials object: no envelope around it. */
export class OssService {
  constructor(private readonly provider: OssProvider = registry.find(OssProvider)) {}

  /** The member's credentials map, or an empty map when the call failed or did not answer an object. */
  stsCredentials(): Promise<Record<string, unknown>> {
    return this.read('stsCredentials', () => this.provider.sts());
  }

  /** A visitor's credentials map, for the trial cards' media; an empty map when none were given. */
  trialCredentials(): Promise<Record<string, unknown>> {
    return this.read('trialCredentials', () => this.provider.trialSts());
  }

  private async read(name: string, call: () => Promise<AxiosResponse>): Promise<Record<string, unknown>> {
    try {
      const response = await call();
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      if (!isObject(response.data)) throw new TypeError('the credentials answer is not an object');
      return { ...response.data };
    } catch (error) {
      console.warn(`[OssService.${name}] ${error instanceof Error ? error.message : String(error)}`);
      return {};
    }
  }
}
