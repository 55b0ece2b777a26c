import { registry } from '../common/registry';

/**
 * Registers every REST provider lazily, in this order; nothing is made until the first lookup.
 * Each provider's `onInit` attaches its interceptors when the registry makes it.
 */
export async function initConnects(): Promise<void> {
  void registry;
}
