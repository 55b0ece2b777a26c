// Looked up by these tokens, the classes' code stays out of the modules that name them (the registration
// root, the first screen) until the first lookup fetches it.
import { serviceToken } from '../../common/registry';
import { CashierProvider } from '../../connects/payment/cashier_provider_token';
import { CoinsService } from '../wallet/coins_service_token';
import { FluwxService } from './fluwx_service_token';

export const PaymentService = serviceToken(
  'PaymentService',
  () => import('./payment_service').then((m) => m.PaymentService),
  [CashierProvider, CoinsService, FluwxService],
);
export type PaymentService = import('./payment_service').PaymentService;
