import { Capacitor } from '@capacitor/core';
import { deployment } from '../../configs/deployment';

/**
 * Where the app's payments go, decided once at start-up for WeChat Pay and the store alike: the native
 * plugins on Android and iOS; in a browser, the stand-in's simulated WeChat sheet and store where the build
 * names the stand-in as its payment provider, and nothing elsewhere.
 */
export type PaymentPlatform = 'device' | 'simulated' | 'none';

export function paymentPlatform(
  native: boolean = Capacitor.isNativePlatform(),
  browserPayments: 'simulated' | 'none' = deployment.browserPayments,
): PaymentPlatform {
  if (native) return 'device';
  return browserPayments;
}
