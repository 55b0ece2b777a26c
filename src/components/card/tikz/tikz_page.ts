// The LaTeX a bare TikZ picture is wrapped in, and the page its SVG is shown on.

export const TIKZ_TEMPLATE = `\\documentclass{standalone}
\\usepackage{tikz}
\\usepackage{amsmath}
\\usepackage{amssymb}
\\usepackage{ulem}
\\usepackage[dvipsnames,svgnames,x11names]{xcolor}
\\usepackage{CJKutf8}

% ===== TikZ 库（全部加载，避免缺失）=====
\\usetikzlibrary{arrows}
\\usetikzlibrary{arrows.meta}
\\usetikzlibrary{shapes.geometric}
\\usetikzlibrary{positioning}
\\usetikzlibrary{fit}
\\usetikzlibrary{backgrounds}
\\usetikzlibrary{decorations.pathmorphing}
\\usetikzlibrary{matrix}
\\usetikzlibrary{calc}
\\usetikzlibrary{calligraphy}
\\usetikzlibrary{decorations.pathreplacing}

% ===== 预定义颜色（仅使用 RGB，禁止十六进制，避免循环依赖）=====
% 主色
\\definecolor{cBlue}{RGB}{21,101,192}
\\definecolor{cBlueBg}{RGB}{227,242,253}
\\definecolor{cGreen}{RGB}{46,125,50}
\\definecolor{cGreenBg}{RGB}{232,245,233}
\\definecolor{cRed}{RGB}{211,47,47}
\\definecolor{cRedBg}{RGB}{255,235,238}
% 中性色
\\definecolor{cOrange}{RGB}{230,81,0}
\\definecolor{cOrangeBg}{RGB}{255,243,224}
\\definecolor{cPurple}{RGB}{123,31,162}
\\definecolor{cPurpleBg}{RGB}{243,229,245}
\\definecolor{cYellowBg}{RGB}{255,249,196}
\\definecolor{cGray}{RGB}{117,117,117}
\\definecolor{cLightGray}{RGB}{245,245,245}
\\definecolor{cBlack}{RGB}{0,0,0}
\\definecolor{cWhite}{RGB}{255,255,255}

% ===== 预定义样式（使用自定义名称，避免与 TikZ 基元同名）=====
\\tikzset{
  % 箭头样式
  >=Stealth,
  % 全局节点默认样式（不递归）
  every node/.style={
    font=\\small,
    align=center
  },
  % 自定义样式（安全命名）
  stdBox/.style={
    draw, rounded corners, thick,
    minimum height=0.8cm, inner sep=6pt,
    align=center
  },
  stdCircle/.style={
    draw, circle, thick,
    minimum size=1.2cm, inner sep=2pt,
    align=center
  },
  stdDiamond/.style={
    draw, diamond, thick,
    minimum width=1.2cm, minimum height=0.8cm,
    inner sep=2pt, align=center
  },
  stdHighlight/.style={
    draw=cOrange, fill=cYellowBg, rounded corners,
    thick, inner sep=8pt, align=center
  }
}

\\begin{document}
\\begin{CJK}{UTF8}{gbsn}
{{TIKZ_CONTENT}}
\\end{CJK}
\\end{document}
`;

/** What is sent: a whole document unchanged, a bare picture inside the template. */
export function tikzDocument(source: string): string {
  if (source.includes('\\documentclass')) return source;
  return TIKZ_TEMPLATE.replaceAll('{{TIKZ_CONTENT}}', () => source);
}

const POINT_WIDTH = /width=["']([0-9.]+)pt["']/;
const POINT_HEIGHT = /height=["']([0-9.]+)pt["']/;
const POINT_SIZES = /\s?(width|height)=["'][0-9.]+pt["']/g;

/** Height over width from the point sizes the SVG declares; 0.75 when it declares none. */
export function tikzAspect(svg: string): number {
  const width = POINT_WIDTH.exec(svg);
  const height = POINT_HEIGHT.exec(svg);
  if (width && height) {
    const w = Number.parseFloat(width[1]);
    if (w > 0) return Number.parseFloat(height[1]) / w;
  }
  return 0.75;
}

const PAGE_HEAD = `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
  * { margin: 0; padding: 0; box-sizing: border-box; }
  html, body { width: 100%; height: 100%; background: white; overflow: hidden; }
  body { display: flex; justify-content: center; align-items: center; }
  svg { display: block; width: 100%; height: auto; }
</style>
</head>
<body>`;

/** The page the picture is shown on, its point sizes removed so the page's style sizes it. */
export function tikzPage(svg: string): string {
  return `${PAGE_HEAD}${svg.replace(POINT_SIZES, '')}</body>\n</html>`;
}
