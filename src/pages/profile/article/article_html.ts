import { sanitizeHtml } from '../../../utils/html/sanitize_html';

/**
 * An article's body as it may enter the page: the shared sanitiser removes scripts, handlers, frames and
 * every link that is not to the web or mail; a link that is not http(s) then loses its address too.
 */
export function articleHtml(content: string): string {
  const clean = sanitizeHtml(content);
  if (clean === '') return '';
  // A template's content is inert: nothing of the article loads before the page shows it.
  const host = document.createElement('template');
  host.innerHTML = clean;
  for (const link of host.content.querySelectorAll('a[href]')) {
    const href = link.getAttribute('href') ?? '';
    if (!/^https?:\/\//i.test(href)) link.removeAttribute('href');
  }
  return host.innerHTML;
}
