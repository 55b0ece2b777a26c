import { deployment } from '../../configs/deployment';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Object keys from the forms media references take: bare keys, storage addresses, other addresses. */
export class OssUtil {
  private static _ossUrlRegExp: RegExp | undefined;
  private static _builtFor: string | undefined;

  private static ossUrlRegExp(domain: string): RegExp {
    if (OssUtil._ossUrlRegExp === undefined || OssUtil._builtFor !== domain) {
      OssUtil._ossUrlRegExp = new RegExp(`https?://[^/]+\\.${escapeRegExp(domain)}/(.+?)(?:\\?.*)?$`);
      OssUtil._builtFor = domain;
    }
    return OssUtil._ossUrlRegExp;
  }

  /** A text naming the storage domain followed by "/". */
  static isOnStorageDomain(text: string, domain = deployment.ossDomain): boolean {
    return text.includes(`${domain}/`);
  }

  /**
   * "" stays ""; a storage address gives its path without the query; a text without "http" gives its part
   * before the first "?"; any other address comes back unchanged.
   */
  static extractOssKey(text: string, domain = deployment.ossDomain): string {
    if (text === '') return text;
    if (OssUtil.isOnStorageDomain(text, domain)) {
      const match = OssUtil.ossUrlRegExp(domain).exec(text);
      if (match) return match[1] === undefined ? text : match[1].split('?')[0];
    }
    if (!text.includes('http')) return text.split('?')[0];
    return text;
  }
}
