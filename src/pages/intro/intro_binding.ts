/*
 * Registers a factory that builds IntroLogic with its default collaborators.
 */
import type { Binding } from '../../routes/route_kit';
import { IntroLogic } from './intro_logic';

export const IntroBinding: Binding = (scope) => {
  scope.lazyPut(IntroLogic, () => new IntroLogic());
};
