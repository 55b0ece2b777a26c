import { registry } from '../common/registry';
import { AuthMiddleware, GuestMiddleware } from '../middlewares/auth_middleware';
import { ProfileMiddleware } from '../middlewares/profile_middleware';
import { TokenMiddleware } from '../middlewares/token_middleware';
import { IndexBinding } from '../pages/index/index_binding';
import { IndexPage } from '../pages/index/index_page';
import { IntroBinding } from '../pages/intro/intro_binding';
import { IntroPage } from '../pages/intro/intro_page';
import { NotFoundPage } from '../pages/not_found/not_found_page';
import { MemberService } from '../services/member/member_service';
import type { RouteEntry, RouteMiddleware } from './route_kit';

/** The guards of every member-only route: two new instances per route. */
export const memberOnly = (): RouteMiddleware[] => [new AuthMiddleware(), new TokenMiddleware()];

let profileMiddleware: ProfileMiddleware | undefined;
/** One instance for the whole table, made with it. */
export const profileGuard = (): RouteMiddleware[] => {
  profileMiddleware ??= new ProfileMiddleware(registry.find(MemberService));
  return [profileMiddleware];
};

/** The sign-in pages: a member already signed in goes to the tab frame; leaving them caches the member. */
const signInGuards = (): RouteMiddleware[] => [new GuestMiddleware(), ...profileGuard()];

/** Pages for development and the browser tests only; not compiled into release builds. */
function devRoutes(): RouteEntry[] {
  if (!__DEV_TOOLS__) return [];
  return [
    { name: '/gallery', load: () => import('../pages/gallery/gallery_route') },
    { name: '/dev/image_picker', load: () => import('../pages/gallery/oss_picker_gallery_route') },
  ];
}

/**
 * Every page beyond the first screen is lazy: `load` imports its route module (`x_route.ts`, exporting `page` and
 * `binding`), so the page, its controllers and the libraries only it uses arrive in a chunk of their own.
 */
function buildRoutes(): RouteEntry[] {
  // Routes in table order; each feature adds its pages in place. Only the first screens (the intro and the tab
  // frame) are eager.
  return [
    { name: '/intro', page: IntroPage, binding: IntroBinding },
    { name: '/index', page: IndexPage, binding: IndexBinding },
    {
      name: '/login',
      load: () => import('../pages/login/login_route'),
      middlewares: signInGuards,
      children: [
        { name: '/otp', load: () => import('../pages/login/otp/otp_route'), requiredArgs: ['phone'] },
      ],
    },
    ...devRoutes(),
  ];
}

let routes: RouteEntry[] | undefined;

export const AppPages = {
  /** Made on first use, which also makes the profile guard (and so looks up `MemberService`). */
  get routes(): RouteEntry[] {
    routes ??= buildRoutes();
    return routes;
  },
  notFound: { name: '/not_found', page: NotFoundPage } as RouteEntry,
};
