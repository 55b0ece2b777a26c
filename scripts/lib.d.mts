// Types of the shared script steps for the TypeScript that uses them (the benchmarks and the budget).
export const root: string;
export const LOCAL_BUILD_ENV: Readonly<Record<string, string>>;
export function run(command: string, args: string[], options?: Record<string, unknown>): void;
export function ensureDependencies(): void;
export function findOnPath(name: string): string | null;
export function ensureChromium(): string;
