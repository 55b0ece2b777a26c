import { registry } from '../../common/registry';
import { AddressProvider } from '../../connects/address/address_provider_token';
import { envelopeResult } from '../../connects/envelope';

/** Whether the member has an address on file; checkout asks but does not act on the answer. */
export class AddressService {
  constructor(private readonly provider: AddressProvider = registry.find(AddressProvider)) {}

  /** True only for a result that is the boolean true. */
  async checkMemberAddress(): Promise<boolean> {
    try {
      return envelopeResult(await this.provider.checkMemberAddress()) === true;
    } catch {
      return false;
    }
  }
}
