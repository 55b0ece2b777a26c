/*
 * Gives the sign-in page's scope a factory for LoginLogic, not an instance.
 */
import type { Binding } from '../../routes/route_kit';
import { LoginLogic } from './login_logic';

export const LoginBinding: Binding = (scope) => {
  scope.lazyPut(LoginLogic, () => new LoginLogic());
};
