// Types of the build `npm start` serves, for the TypeScript that builds it too (the benchmarks).
export const START_BUILD_ENV: Readonly<Record<string, string>>;
export const START_SERVER_ENV: Readonly<Record<string, string>>;
export function buildAsStart(outDir: string): void;
