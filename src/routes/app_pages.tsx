import { AuthMiddleware, GuestMiddleware } from '../middlewares/auth_middleware';
import { ProfileMiddleware } from '../middlewares/profile_middleware';
import { TokenMiddleware } from '../middlewares/token_middleware';
import { IndexBinding } from '../pages/index/index_binding';
import { IndexPage } from '../pages/index/index_page';
import { IntroBinding } from '../pages/intro/intro_binding';
import { IntroPage } from '../pages/intro/intro_page';
import { NotFoundPage } from '../pages/not_found/not_found_page';
import type { RouteEntry, RouteMiddleware } from './route_kit';

/** The guards of every member-only route: two new instances per route. */
export const memberOnly = (): RouteMiddleware[] => [new AuthMiddleware(), new TokenMiddleware()];

let profileMiddleware: ProfileMiddleware | undefined;
/** One instance for the whole table, made with it. */
export const profileGuard = (): RouteMiddleware[] => {
  profileMiddleware ??= new ProfileMiddleware();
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
    { name: '/dev/cards', load: () => import('../pages/dev_cards/dev_cards_route') },
    { name: '/dev/markdown', load: () => import('../pages/dev_markdown/dev_markdown_route') },
    { name: '/dev/card_content', load: () => import('../pages/dev_card_content/dev_card_content_route') },
    { name: '/dev/markdown_editor', load: () => import('../pages/gallery/markdown_editor_gallery_route') },
    { name: '/dev/back_office', load: () => import('../pages/dev_back_office/dev_back_office_route') },
    { name: '/dev/card_review', load: () => import('../pages/dev_card_review/dev_card_review_route') },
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
    // The trial is for anyone, signed in or not: it shows a few cards and keeps nothing.
    { name: '/trial', load: () => import('../pages/trial/trial_route'), requiredArgs: ['sku_goods'] },
  ];
}

/** The profile page and its children; every child inherits the member guards. */
function profileRoutes(): RouteEntry[] {
  return [
    {
      name: '/profile',
      load: () => import('../pages/profile/profile_route'),
      middlewares: memberOnly,
      children: [
        { name: '/profile_settings', load: () => import('../pages/profile/settings/settings_route') },
        { name: '/user_collect', load: () => import('../pages/profile/collect/collect_route') },
        { name: '/article', load: () => import('../pages/profile/article/article_route') },
        { name: '/article_list', load: () => import('../pages/profile/article/article_list_route') },
        { name: '/help_feedback', load: () => import('../pages/profile/article/help_feedback_route') },
        { name: '/qualification', load: () => import('../pages/profile/qualification/qualification_route') },
        {
          name: '/android_profile_coins',
          load: () => import('../pages/profile/components/coins/android_coins_route'),
        },
        {
          name: '/ios_profile_coins',
          load: () => import('../pages/profile/components/coins/ios_coins_route'),
        },
        { name: '/store_orders', load: () => import('../pages/profile/store_orders/store_orders_route') },
        { name: '/admin_books', load: () => import('../pages/profile/admin_books/admin_books_route') },
        {
          name: '/admin_book_detail',
          load: () => import('../pages/profile/admin_book_detail/admin_book_detail_route'),
          requiredArgs: ['goodsId'],
        },
        {
          name: '/admin_card_audit',
          load: () => import('../pages/profile/admin_card_audit/admin_card_audit_route'),
        },
        {
          name: '/store_card_audit',
          load: () => import('../pages/profile/store_card_audit/store_card_audit_route'),
        },
        { name: '/store_books', load: () => import('../pages/profile/store_books/store_books_route') },
        {
          name: '/store_book_detail',
          load: () => import('../pages/profile/store_book_detail/store_book_detail_route'),
          requiredArgs: ['goodsId'],
        },
        {
          name: '/admin_book_chapters',
          load: () => import('../pages/profile/admin_book_chapters/admin_book_chapters_route'),
          requiredArgs: ['goodsId'],
        },
        {
          name: '/admin_card_list',
          load: () => import('../pages/profile/admin_card_list/admin_card_list_route'),
          requiredArgs: ['bookId'],
        },
        {
          name: '/store_book_chapters',
          load: () => import('../pages/profile/store_book_chapters/store_book_chapters_route'),
          requiredArgs: ['goodsId'],
        },
        {
          name: '/store_card_list',
          load: () => import('../pages/profile/store_card_list/store_card_list_route'),
          requiredArgs: ['bookId'],
        },
      ],
    },
    {
      name: '/card_notes',
      load: () => import('../pages/card_notes/card_note_route'),
      middlewares: memberOnly,
    },
    { name: '/public_article', load: () => import('../pages/profile/article/article_route') },
    {
      name: '/web_view',
      load: () => import('../pages/profile/article/web_view_route'),
      requiredArgs: ['url'],
    },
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
    {
      name: '/recall',
      load: () => import('../pages/recall/recall_route'),
      middlewares: memberOnly,
      requiredArgs: ['sku_goods'],
      // The session's settings pages use its controller: they open only over a running session.
      children: [
        {
          name: '/recall_settings',
          load: () => import('../pages/recall/recall_settings/card_settings_route'),
          children: [
            {
              name: '/back_keys_setting',
              load: () => import('../pages/recall/recall_settings/back_keys_setting/back_keys_setting_route'),
            },
            {
              name: '/book_statistics',
              load: () => import('../pages/recall/book_statistics/book_statistics_route'),
            },
          ],
        },
      ],
    },
    {
      name: '/aichat',
      load: () => import('../pages/aichat/aichat_route'),
      middlewares: memberOnly,
      children: [{ name: '/settings', load: () => import('../pages/aichat/settings/aichat_settings_route') }],
    },
    ...shopRoutes(),
    ...profileRoutes(),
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
  /** Made on first use, which also makes the profile guard (which looks up `MemberService` when first used). */
  get routes(): RouteEntry[] {
    routes ??= buildRoutes();
    return routes;
  },
  notFound: { name: '/not_found', page: NotFoundPage } as RouteEntry,
};
