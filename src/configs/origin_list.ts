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

/**
 * The hosts of the buckets on the store's domains ("media.oss-cn-hangzhou.aliyuncs.com"), lower case, each
 * once: only these, never every host under a domain, since anyone can make a bucket there.
 */
export function bucketHosts(buckets: readonly string[], domains: readonly string[]): string[] {
  const hosts = buckets.flatMap((bucket) =>
    domains.filter((domain) => bucket !== '' && domain !== '').map((domain) => `${bucket}.${domain}`),
  );
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}
