import { registry } from '../common/registry';
import { AuthMiddleware } from '../middlewares/auth_middleware';
import { ProfileMiddleware } from '../middlewares/profile_middleware';
import { TokenMiddleware } from '../middlewares/token_middleware';
import { IndexBinding } from '../pages/index/index_binding';
import { IndexPage } from '../pages/index/index_page';
import { IntroBinding } from '../pages/intro/intro_binding';
import { IntroPage } from '../pages/intro/intro_page';
import { LoginBinding } from '../pages/login/login_binding';
import { LoginPage } from '../pages/login/login_page';
import { OtpBinding } from '../pages/login/otp/otp_binding';
import { OtpPage } from '../pages/login/otp/otp_page';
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

/** Pages for development and the browser tests only; not compiled into release builds. */
function devRoutes(): RouteEntry[] {
  if (!__DEV_TOOLS__) return [];
  return [
    { name: '/gallery', load: () => import('../pages/gallery/gallery_route') },
    { name: '/dev/image_picker', load: () => import('../pages/gallery/oss_picker_gallery_route') },
    { name: '/dev/cards', load: () => import('../pages/dev_cards/dev_cards_route') },
    { name: '/dev/markdown', load: () => import('../pages/dev_markdown/dev_markdown_route') },
    { name: '/dev/markdown_editor', load: () => import('../pages/gallery/markdown_editor_gallery_route') },
    { name: '/dev/back_office', load: () => import('../pages/dev_back_office/dev_back_office_route') },
  ];
}

/** The shop: book detail, checkout, orders, payment and coupons. */
function shopRoutes(): RouteEntry[] {
  return [
    { name: '/detail', load: () => import('../pages/detail/detail_route') },
    {
      name: '/checkout',
      load: () => import('../pages/checkout/checkout_route'),
      middlewares: memberOnly,
      requiredArgs: ['sku_goods'],
    },
    { name: '/orders', load: () => import('../pages/orders/order_route'), middlewares: memberOnly },
    {
      name: '/order_detail',
      load: () => import('../pages/order_detail/order_detail_route'),
      middlewares: memberOnly,
      requiredArgs: ['order_sns'],
    },
    { name: '/pay_success', load: () => import('../pages/pay_success/pay_success_route') },
    { name: '/coupon', load: () => import('../pages/coupon/coupon_route'), middlewares: memberOnly },
    {
      name: '/coupon_goods',
      load: () => import('../pages/coupon_goods/coupon_goods_route'),
      middlewares: memberOnly,
    },
    { name: '/trial', load: () => import('../pages/unavailable/unavailable_route'), middlewares: memberOnly },
    {
      name: '/recall',
      load: () => import('../pages/unavailable/unavailable_route'),
      middlewares: memberOnly,
    },
    {
      name: '/profile/android_profile_coins',
      load: () => import('../pages/profile/components/coins/android_coins_route'),
      middlewares: memberOnly,
    },
    {
      name: '/profile/ios_profile_coins',
      load: () => import('../pages/profile/components/coins/ios_coins_route'),
      middlewares: memberOnly,
    },
    {
      name: '/profile/admin_books',
      load: () => import('../pages/profile/admin_books/admin_books_route'),
      middlewares: memberOnly,
    },
    {
      name: '/profile/admin_book_detail',
      load: () => import('../pages/profile/admin_book_detail/admin_book_detail_route'),
      middlewares: memberOnly,
      requiredArgs: ['goodsId'],
    },
    {
      name: '/profile/store_book_detail',
      load: () => import('../pages/profile/store_book_detail/store_book_detail_route'),
      middlewares: memberOnly,
      requiredArgs: ['goodsId'],
    },
    {
      name: '/profile/store_books',
      load: () => import('../pages/profile/store_books/store_books_route'),
      middlewares: memberOnly,
    },
  ];
}

/**
 * Every page beyond the first screen is lazy: `load` imports its route module (`x_route.ts`, exporting `page` and
 * `binding`), so the page, its controllers and the libraries only it uses arrive in a chunk of their own.
 */
function buildRoutes(): RouteEntry[] {
  // Routes in table order; each feature adds its pages in place.
  return [
    { name: '/intro', page: IntroPage, binding: IntroBinding },
    { name: '/index', page: IndexPage, binding: IndexBinding },
    {
      name: '/login',
      page: LoginPage,
      binding: LoginBinding,
      middlewares: profileGuard,
      children: [{ name: '/otp', page: OtpPage, binding: OtpBinding, requiredArgs: ['phone'] }],
    },
    {
      name: '/aichat',
      load: () => import('../pages/aichat/aichat_route'),
      middlewares: memberOnly,
      children: [{ name: '/settings', load: () => import('../pages/aichat/settings/aichat_settings_route') }],
    },
    ...shopRoutes(),
    {
      name: '/study_mode_wizard',
      load: () => import('../pages/study_mode_wizard/study_mode_wizard_route'),
      middlewares: memberOnly,
    },
    {
      name: '/book_priority',
      load: () => import('../pages/book_priority/book_priority_route'),
      middlewares: memberOnly,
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
