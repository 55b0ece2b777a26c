import { registry } from '../../common/registry';
import { CommonProvider } from '../../connects/member/common_provider_token';

/** Sends the sign-in SMS code. */
export class CommonService {
  constructor(private readonly provider: CommonProvider = registry.find(CommonProvider)) {}

  /** Sent means code 80201 with success true; anything else, or an error, is false. */
  async sms(mobile: string, uuid: string): Promise<boolean> {
    try {
      const response = await this.provider.sms(mobile, uuid);
      const body = response.data as { code?: unknown; success?: unknown } | null;
      return response.status === 200 && body?.code === 80201 && body.success === true;
    } catch (error) {
      console.info(`[CommonService.sms] ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
