// Book covers drawn in code: a colour band with the book's mark, its short title and its store. No image files
// to ship, and every new demo book gets a cover by existing. Served as rasters drawn from this SVG
// (cover_images).
import type { ShopBook } from './shop_catalogue';

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => XML_ESCAPES[ch]);
}

const FONTS = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif";

/** The title cut into lines of at most `width` characters (the names are Chinese: no word breaks needed). */
function titleLines(title: string, width: number): string[] {
  const chars = [...title];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''));
  return lines.slice(0, 3);
}

/** The key under which a cover is stored, and the last part of its address. */
export function coverKey(goodsId: string): string {
  return `covers/${goodsId}.png`;
}

/** A 300 × 400 SVG cover. */
export function coverSvg(book: ShopBook): string {
  const [shortTitle] = book.goodsName.split(' ');
  const subtitle = book.goodsName.slice(shortTitle.length).trim();
  const rows = titleLines(shortTitle, 8);
  const lines = rows
    .map(
      (line, i) =>
        `<text x="28" y="${262 + i * 38}" font-size="28" font-weight="700">${escapeXml(line)}</text>`,
    )
    .join('');
  const color = /^#[0-9a-f]{6}$/i.test(book.cover.color) ? book.cover.color : '#555555';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400" font-family="${FONTS}">`,
    '<rect width="300" height="400" fill="#faf7f0"/>',
    `<rect width="300" height="190" fill="${color}"/>`,
    '<rect x="0" y="190" width="300" height="6" fill="#00000022"/>',
    `<text x="150" y="128" font-size="96" text-anchor="middle" fill="#ffffff" font-weight="700">${escapeXml(book.cover.mark)}</text>`,
    `<g fill="#222222">${lines}</g>`,
    subtitle
      ? `<text x="28" y="${262 + rows.length * 38}" font-size="16" fill="#666666">${escapeXml(subtitle)}</text>`
      : '',
    `<text x="28" y="372" font-size="14" fill="${color}">${escapeXml(book.store.name)}</text>`,
    '</svg>',
  ].join('');
}
