export type Texts = { [key: string]: string | readonly string[] | Texts };

/** A locale's shared file and its features' files, by path. */
export interface LocaleTexts {
  shared: Texts;
  features: Record<string, Texts>;
}

/** The feature files a glob found; none outside Vite (the benchmarks under plain Node have no glob). */
export function localeFeatureFiles(glob: () => Record<string, Texts>): Record<string, Texts> {
  try {
    return glob();
  } catch {
    return {};
  }
}
