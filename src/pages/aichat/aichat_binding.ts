/*
 * Hands the scope a factory for the chat logic, not an instance, so nothing is built here.
 */
import type { Binding } from '../../routes/route_kit';
import { AIChatLogic } from './aichat_logic';

export const AIChatBinding: Binding = (scope) => {
  scope.lazyPut(AIChatLogic, () => new AIChatLogic());
};
