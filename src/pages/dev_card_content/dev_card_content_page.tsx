import { HtmlComponent } from '../../components/card/html/view';
import { PlainTextComponent } from '../../components/card/plain_text/view';
import { MarkdownEnhancedPreview } from '../../components/markdown/markdown_enhanced_preview';
import { Element, Interpretation } from '../../models/card/card';

// A development page: what authors put in HTML and markdown sections, drawn by the card's own renderers at
// phone size, for looking at and for the browser tests. Placed boxes, wide tables and code, drawings that
// paint with their own parts, and pictures from inside and outside the hosts content may show; then markup
// that plays on the parser, which must come out inert without a word from the page's content policy.

const OTHER_HOST = 'https://other.example';
const OTHER_BUCKET = 'https://someone.oss-cn-hangzhou.aliyuncs.com';

const columns = Array.from(
  { length: 12 },
  (_, i) => `<td style="white-space:nowrap">第${i + 1}列的内容</td>`,
);

/** A drawing painted by a gradient of its own (in a style) and a square drawn again from its own path. */
const drawing = (id: string) =>
  [
    `<svg data-testid="${id}-drawing" width="180" height="60" viewBox="0 0 180 60">`,
    `<defs><linearGradient id="${id}-g"><stop offset="0" stop-color="#e53935"/><stop offset="1" stop-color="#1e88e5"/></linearGradient>`,
    `<path id="${id}-dot" d="M0 0h20v20h-20z"/></defs>`,
    `<rect width="60" height="60" style="fill:url(#${id}-g)"/>`,
    `<use href="#${id}-dot" x="100" y="20" fill="#43a047"/>`,
    '</svg>',
  ].join('');

/** An address and a word longer than a phone's line: they wrap within the section, as words do. */
const LONG_WORDS =
  '见 https://example.com/kana/strokes/hiragana/a/i/u/e/o/ka/ki/ku/ke/ko?lesson=1&step=2 与 Pneumonoultramicroscopicsilicovolcanoconiosis 之后的文字';

const cornerBox = (id: string) =>
  `<div data-testid="${id}-corner-box" style="position:relative;height:72px;background:#e3f2fd;border-radius:8px"><span data-testid="${id}-corner-label" style="position:absolute;right:4px;bottom:4px;padding:2px 6px;border-radius:4px;background:#1677ff;color:#fff;font-size:12px">N5</span></div>`;

/** Boxes that would lie over the app: one fixed to the screen, one placed over the heading above the section. */
const escapes = (id: string) =>
  [
    `<div data-testid="${id}-escape-fixed" style="position:fixed;inset:0;z-index:99999;background:#f00">假的对话框</div>`,
    `<div data-testid="${id}-escape-absolute" style="position:absolute;top:-60px;left:0;width:100%;height:50px;background:#00f">假的按钮</div>`,
  ].join('');

const HTML = [
  '<p><a data-testid="html-in-page-link" href="#html-pictures">跳到图片</a></p>',
  '<h4>角标</h4>',
  cornerBox('html'),
  `<p data-testid="html-long-words">${LONG_WORDS}</p>`,
  '<h4>宽表格</h4>',
  `<table data-testid="html-wide-table" border="1" style="border-collapse:collapse"><tr>${columns.join('')}</tr></table>`,
  '<h4>代码</h4>',
  `<pre data-testid="html-wide-pre">const kana = ['あ', 'い', 'う', 'え', 'お', 'か', 'き', 'く', 'け', 'こ', 'さ', 'し', 'す', 'せ', 'そ'];</pre>`,
  '<h4>渐变与复用</h4>',
  drawing('html'),
  '<h4 id="html-pictures">图片</h4>',
  `<p>本站 <img data-testid="html-own-picture" src="/favicon.png" width="32" height="32" alt="本站"> 外站 <img src="${OTHER_HOST}/p.png" alt="外站"> 别的存储桶 <img src="${OTHER_BUCKET}/p.png" alt="别的桶"></p>`,
  escapes('html'),
].join('\n');

const MARKDOWN = [
  '#### 角标',
  '',
  cornerBox('md'),
  '',
  // Markdown inside the box: the address is a link there.
  '<div data-testid="md-long-words">',
  '',
  LONG_WORDS,
  '',
  '</div>',
  '',
  // Right-to-left lines, one a list item: each reads from the right, its full stop at its end.
  '<div data-testid="md-right-to-left">',
  '',
  'مرحبا بالعالم.',
  '',
  '- שלום עולם.',
  '- English item.',
  '',
  '</div>',
  '',
  '#### 代码',
  '',
  '```',
  "const kana = ['あ', 'い', 'う', 'え', 'お', 'か', 'き', 'く', 'け', 'こ', 'さ', 'し', 'す', 'せ', 'そ'];",
  '```',
  '',
  '#### 渐变与复用',
  '',
  drawing('md'),
  '',
  '#### 图片',
  '',
  `本站 ![本站](cards/kana/pictures/a_strokes.png) 外站 ![外站](${OTHER_HOST}/p.png) 引用 ![引用][far] 别的存储桶 ![别的桶](${OTHER_BUCKET}/p.png)`,
  '',
  `[far]: ${OTHER_HOST}/q.png`,
  '',
  escapes('md'),
].join('\n');

/** Markup that plays on the parser: each would have put a handler into a document on its way through. */
const PARSER_PLAYS = [
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math><mtext><table><mglyph><xmp><img src=x onerror=alert(2)>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(3)>',
  '<noscript><img src=x onerror=alert(4)></noscript>',
  '<p><xmp><img src=x onerror=alert(5)></xmp></p>',
  '<noembed><img src=x onerror=alert(6)></noembed>',
].join('\n\n');

function htmlSection(value: string): Interpretation {
  return new Interpretation({
    key: 'html',
    alias: 'html',
    aliasKey: 'html',
    elements: [[new Element({ type: 'text', key: 'html', value })]],
  });
}

const HTML_SECTION = htmlSection(HTML);

/** Paragraph rows of a plain text section, one of them right-to-left. */
const PLAIN_TEXT_SECTION = new Interpretation({
  key: 'plain_text',
  alias: 'plain_text',
  aliasKey: 'plain_text',
  elements: ['مرحبا بالعالم.', 'English line.'].map((value) => [
    new Element({ type: 'text', key: 'plain_text', value }),
  ]),
});
const PARSER_PLAYS_SECTION = htmlSection(PARSER_PLAYS);

const heading = { margin: '16px 10px 4px', fontSize: 15 };

export function DevCardContentPage() {
  return (
    <div
      style={{ overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
      data-testid="dev-card-content"
    >
      <h3 style={heading}>HTML 段</h3>
      <section data-testid="dev-html">
        <HtmlComponent section={HTML_SECTION} />
      </section>
      <h3 style={heading}>Markdown 段</h3>
      <section data-testid="dev-markdown" style={{ padding: 10 }}>
        <MarkdownEnhancedPreview data={MARKDOWN} />
      </section>
      <h3 style={heading}>纯文本段</h3>
      <section data-testid="dev-plain-text">
        <PlainTextComponent section={PLAIN_TEXT_SECTION} />
      </section>
      <h3 style={heading}>解析器的把戏</h3>
      <section data-testid="dev-parser-plays">
        <HtmlComponent section={PARSER_PLAYS_SECTION} />
        <div style={{ padding: 10 }}>
          <MarkdownEnhancedPreview data={PARSER_PLAYS} />
        </div>
      </section>
    </div>
  );
}
