// The deployment settings a plain build falls back to, apart from the code that reads them: the app reads
// them through `deployment`, and the build reads them for the page's content policy.
export const DEPLOYMENT_DEFAULTS = {
  VITE_PROD_HOST: 'https://api.tarvomel.com',
  VITE_DEV_HOST: 'https://dev-api.tarvomel.com',
  VITE_STAGING_HOST: 'http://192.0.2.10',
  VITE_OSS_ENDPOINT: 'oss-cn-hangzhou.aliyuncs.com',
  VITE_OSS_BUCKET: 'tarvomel-media',
  VITE_KROKI_URL: 'https://kroki.tarvomel.com/kroki/',
  VITE_IMAGE_SEARCH_ORIGIN: 'https://images.search.tarvomel.com',
} as const;
