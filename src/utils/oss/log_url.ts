/** A URL fit for the log: signed URLs carry temporary credentials in their query, so the query is cut off. */
export function urlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}
