/** True in development and test builds: the component gallery and test hooks are compiled in. */
declare const __DEV_TOOLS__: boolean;

interface ImportMetaEnv {
  readonly VITE_APP_ENV?: string;
}
