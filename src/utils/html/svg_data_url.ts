/** An SVG drawn by <img>: the browser runs no script and loads nothing for an SVG shown as an image. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
