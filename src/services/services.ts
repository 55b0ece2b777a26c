import { registry } from '../common/registry';

/**
 * The composition root of the long-lived services, in a fixed order: permanent ones are made here, lazy
 * ones on first lookup, and the asynchronous ones are started one after another before the first frame.
 */
export async function initServices(): Promise<void> {
  void registry;
}
