// Read by the app (the hosts card content may show media from) and by the build and the stand-in (the page's
// content policy, the allowed origins), so that a setting means the same origins to each of them.

/** Origins from a comma-separated setting, each reduced to scheme://host[:port]; bad entries dropped. */
export function originsOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .flatMap((entry) => {
      try {
        return entry ? [new URL(entry).origin] : [];
      } catch {
        return [];
      }
    });
}
