/*
 * Checks the flattened route table against two lists of names. Member pages must carry an
 * AuthMiddleware and load a module with a page; public pages must carry no middleware at all.
 */
import { describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import { AuthMiddleware } from '../../middlewares/auth_middleware';
import { AppPages } from '../../routes/app_pages';
import { flattenRoutes } from '../../routes/route_kit';
import { MemberService } from '../../services/member/member_service_token';

describe('the profile routes', () => {
  // An empty object will do here: the tests inspect the middlewares without running them.
  registry.lazyPut(MemberService, () => ({}) as MemberService);
  const routes = flattenRoutes(AppPages.routes);
  const named = (name: string) => routes.find((route) => route.name === name);

  it.each([
    '/profile',
    '/profile/profile_settings',
    '/profile/user_collect',
    '/profile/article',
    '/profile/article_list',
    '/profile/help_feedback',
    '/profile/qualification',
    '/profile/android_profile_coins',
    '/profile/ios_profile_coins',
    '/profile/store_orders',
    '/card_notes',
  ])('%s opens only for a signed-in member, and its module loads', async (name) => {
    const route = named(name);
    expect(route, name).toBeDefined();
    expect(route?.middlewares.some((m) => m instanceof AuthMiddleware)).toBe(true);
    // Runs the route's real loader, so a broken import fails here; a route without a loader gives
    // undefined and fails the next check.
    const module = await route?.load?.();
    expect(module?.page).toBeTruthy();
  });

  it.each(['/public_article', '/web_view'])('%s needs no sign-in', (name) => {
    expect(named(name)?.middlewares).toEqual([]);
  });
});
