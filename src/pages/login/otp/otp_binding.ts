import type { Binding } from '../../../routes/route_kit';
import { OtpLogic } from './otp_logic';

/** The mobile comes from the route's arguments ("phone"). */
export const OtpBinding: Binding = (scope, args) => {
  scope.lazyPut(OtpLogic, () => new OtpLogic(typeof args.phone === 'string' ? args.phone : ''));
};
