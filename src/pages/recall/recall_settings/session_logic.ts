import { useState } from 'react';
import { registry } from '../../../common/registry';
import { RecallLogic } from '../recall_logic';

/**
 * The running study session's controller, looked up once when the page mounts; null when no session is open
 * (the settings pages live only as children of the session's route).
 */
export function useSessionLogic(): RecallLogic | null {
  const [logic] = useState(() => (registry.isRegistered(RecallLogic) ? registry.find(RecallLogic) : null));
  return logic;
}
