import { Capacitor } from '@capacitor/core';
import type { SqlDriver } from './sql_driver';

/**
 * The one place that knows the platform: native SQLite on a device, the OPFS worker in a browser. Each
 * implementation is loaded only where it runs.
 */
export async function openPlatformDriver(fileName: string): Promise<SqlDriver> {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorDriver } = await import('./capacitor_driver');
    return openCapacitorDriver(fileName);
  }
  const { openWorkerDriver } = await import('./worker_driver');
  return openWorkerDriver(fileName);
}
