// Deployment settings fixed at build time (Vite env variables). Each has a default so a plain build works.
import { DEPLOYMENT_DEFAULTS as DEFAULTS } from './deployment_defaults';
import { originsOf } from './origin_list';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * A host setting of "origin" means "the origin the app was loaded from": the stand-in back end serves the
 * app itself, so a local build works on whatever port it was started on.
 */
function host(name: string, fallback: string): string {
  const value = setting(name, fallback).replace(/\/+$/, '');
  if (value === 'origin') return pageOrigin();
  return value;
}

function pageOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin;
}

export const deployment = {
  /** The environment name; the release build carries "prod". */
  get envName(): string {
    return env.VITE_APP_ENV ?? 'dev';
  },
  get prodHost(): string {
    return host('VITE_PROD_HOST', DEFAULTS.VITE_PROD_HOST);
  },
  get devHost(): string {
    return host('VITE_DEV_HOST', DEFAULTS.VITE_DEV_HOST);
  },
  get stagingHost(): string {
    return host('VITE_STAGING_HOST', DEFAULTS.VITE_STAGING_HOST);
  },
  paths: {
    buyer: setting('VITE_PATH_BUYER', 'buyer'),
    common: setting('VITE_PATH_COMMON', 'common'),
    zov: setting('VITE_PATH_ZOV', 'zov'),
    discovery: setting('VITE_PATH_DISCOVERY', 'discovery'),
    seller: setting('VITE_PATH_SELLER', 'store'),
    manager: setting('VITE_PATH_MANAGER', 'manager'),
  },
  /** The model name the chat proxy is asked for; the proxy may put its own. */
  chatModel: setting('VITE_CHAT_MODEL', 'gpt-4'),
  /** Where a learner creates a key of their own for the chat service (shown on the chat's settings page). */
  chatKeyPageUrl: setting('VITE_CHAT_KEY_PAGE_URL', ''),
  /** WeChat Open SDK registration: the app id (two letters and 16 hex digits) and the universal link. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://www.tarvomel.com/app/'),
  /**
   * How a browser build pays: "simulated" when the stand-in is the payment provider (a simulated WeChat Pay
   * sheet and store, as `npm start` and the test build have them; development builds by default), "none"
   * otherwise. Android and iOS builds always use the native plugins.
   */
  get browserPayments(): 'simulated' | 'none' {
    const value = setting('VITE_BROWSER_PAYMENTS', __DEV_TOOLS__ ? 'simulated' : 'none');
    return value === 'simulated' ? 'simulated' : 'none';
  },
  /** The product's public web page, shared into WeChat chats. */
  productWebUrl: setting('VITE_PRODUCT_WEB_URL', 'https://www.tarvomel.com/'),
  /**
   * Origins beyond the app and the object store whose pictures and media card content may show, comma
   * separated (VITE_CONTENT_MEDIA_ORIGINS); none unless a build names them.
   */
  get contentMediaOrigins(): string[] {
    return originsOf(setting('VITE_CONTENT_MEDIA_ORIGINS', ''));
  },
  get ossEndpoint(): string {
    return setting('VITE_OSS_ENDPOINT', DEFAULTS.VITE_OSS_ENDPOINT);
  },
  get ossBucket(): string {
    return setting('VITE_OSS_BUCKET', DEFAULTS.VITE_OSS_BUCKET);
  },
  /** The host suffix shared by every bucket host; a text naming it followed by "/" is a storage address. */
  get ossDomain(): string {
    return setting('VITE_OSS_DOMAIN', setting('VITE_OSS_ENDPOINT', DEFAULTS.VITE_OSS_ENDPOINT));
  },
  /**
   * A path-style base URL of an object store that stands in for the service (local and test builds), for
   * example "origin/oss": "origin" is the page's origin. Empty: the bucket's own host on the endpoint.
   */
  /**
   * The diagram server's base URL, whose path ends in "/kroki/"; "origin/kroki/" is the page's origin (local
   * and test builds, where the stand-in renders diagrams).
   */
  get krokiUrl(): string {
    const value = setting('VITE_KROKI_URL', DEFAULTS.VITE_KROKI_URL);
    if (value !== 'origin' && !value.startsWith('origin/')) return value;
    return pageOrigin() + value.slice('origin'.length);
  },
  /**
   * Scheme and host of the image-search engine whose results page the mnemonic pictures come from; "origin"
   * (local and test builds) is the stand-in's own search page.
   */
  get imageSearchOrigin(): string {
    return host('VITE_IMAGE_SEARCH_ORIGIN', DEFAULTS.VITE_IMAGE_SEARCH_ORIGIN);
  },
  get ossUrl(): string {
    const value = setting('VITE_OSS_URL', '').replace(/\/+$/, '');
    if (value !== 'origin' && !value.startsWith('origin/')) return value;
    return pageOrigin() + value.slice('origin'.length);
  },
};
