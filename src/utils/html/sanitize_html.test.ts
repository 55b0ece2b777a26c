/*
 * Runs sanitizeHtml on small pieces of markup and checks what is left, either by parsing the
 * result into a detached element or by matching its text. Tables of things removed stand against
 * tables of things kept, so that neither a rule that is too loose nor one that drops too much can
 * pass. Later blocks look at single stages: the documents parsed along the way, the mark put in
 * place of a refused picture, drawings inline against drawings as images, and the limit on copies
 * within a drawing. Options such as the hosts and the media token are set anew by each call, so
 * the cases do not depend on their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from './sanitize_html';

/** The sanitised markup as a document fragment, to ask what survived. */
function clean(html: string): HTMLElement {
  const host = document.createElement('div');
  // The result is parsed again, as a page would do it, so the queries see the elements that a
  // reader of the string would get. The div is never attached to the page.
  host.innerHTML = sanitizeHtml(html);
  return host;
}

function everyAttribute(root: HTMLElement): string[] {
  // Only descendants are listed, not the root itself. The name comes first in each string, so a
  // pattern anchored at the start, such as ^on, tests attribute names and is not misled by a
  // value.
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${a.name}=${a.value}`),
  );
}

describe('sanitizeHtml', () => {
  // Each row gives a name, the markup and a trace that must be gone. The trace has to be in lower
  // case, because the output is lowered before the search: a trace with a capital would never be
  // found and its row would prove nothing.
  it.each([
    ['a script tag', '<p>keep</p><script>alert(1)</script>', 'script'],
    [
      'an event-handler attribute',
      '<p onclick="alert(1)">keep</p><img src="a.png" onerror="alert(1)">',
      'onclick',
    ],
    ['a javascript: link', '<p>keep</p><a href="javascript:alert(1)">x</a>', 'javascript'],
    [
      'a javascript: link hidden by case and blanks',
      '<p>keep</p><a href=" JaVaScRiPt:alert(1)">x</a>',
      'javascript',
    ],
    ['a data:text link', '<p>keep</p><a href="data:text/html,<script>alert(1)</script>">x</a>', 'data:'],
    ['a data:image link target', '<p>keep</p><a href="data:image/png;base64,AAAA">x</a>', 'data:'],
    ['an iframe', '<p>keep</p><iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['an object and an embed', '<p>keep</p><object data="x.swf"></object><embed src="x.swf">', 'swf'],
    ['SVG with a script', '<p>keep</p><svg><script>alert(1)</script><circle r="1"/></svg>', 'script'],
    [
      'SVG with foreignObject',
      '<p>keep</p><svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
      'foreignobject',
    ],
    [
      'SVG animation that sets a link',
      '<p>keep</p><svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>',
      'javascript',
    ],
    ['a style with url()', '<p style="background:url(https://evil.example/t.png)">keep</p>', 'url('],
    [
      'a style with a CSS escape',
      '<p style="background:u\\72l(https://evil.example/t.png)">keep</p>',
      'evil',
    ],
    ['a style element', '<p>keep</p><style>body{background:url(https://evil.example/)}</style>', 'evil'],
    [
      'a form posting elsewhere',
      '<p>keep</p><form action="https://evil.example/"><input name="pw"></form>',
      'evil',
    ],
    ['a text input', '<p>keep</p><input type="text" value="x">', 'input'],
    ['a vbscript: image', '<p>keep</p><img src="vbscript:msgbox(1)">', 'vbscript'],
    [
      'an image-map area link',
      '<p>keep</p><map name="m"><area href="https://evil.example/" shape="rect"></map>',
      'evil',
    ],
    [
      'a sound that starts by itself',
      '<p>keep</p><audio src="https://x.example/a.mp3" autoplay></audio>',
      'autoplay',
    ],
    ['a base element', '<p>keep</p><base href="https://evil.example/">', 'evil'],
    [
      'an SVG link',
      '<p>keep</p><svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      'javascript',
    ],
    [
      'a meta refresh',
      '<p>keep</p><meta http-equiv="refresh" content="0;url=https://evil.example/">',
      'evil',
    ],
  ])('%s comes out inert, the markup around it stays', (_case, html, trace) => {
    const root = clean(html);
    expect(root.innerHTML.toLowerCase()).not.toContain(trace);
    // Without this line an empty result would satisfy the check above. Each row therefore carries
    // the word "keep" outside the part that has to go.
    expect(root.textContent).toContain('keep');
    // Runs for all rows, whatever their trace. In the event-handler row the trace names only
    // onclick; the onerror of the picture beside it is caught here.
    expect(everyAttribute(root).filter((a) => /^on/i.test(a))).toEqual([]);
  });

  // The counterweight to the table above: one text with a sample of each kind of markup that has
  // to survive, sanitised in a single run.
  it('keeps harmless markup: formatting, tables, web and mail links, data images, task check boxes', () => {
    const root = clean(
      [
        '<h1>Title</h1><p><strong>b</strong> <em>i</em> <del>s</del> <code>c</code></p>',
        '<table><thead><tr><th style="text-align:center">h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>',
        '<a href="https://example.com/x">web</a> <a href="mailto:a@example.com">mail</a> <a href="#n">note</a>',
        '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">',
        '<input type="checkbox" checked>',
        '<svg viewBox="0 0 10 10"><path d="M0 0L10 10" stroke="red"/></svg>',
      ].join(''),
    );
    expect(root.querySelector('h1')?.textContent).toBe('Title');
    expect(root.querySelectorAll('strong, em, del, code')).toHaveLength(4);
    // The style is written back from the parsed declarations, not copied from the input, so the
    // blank after the colon and the closing semicolon depend on the CSS implementation. The
    // pattern accepts either spelling.
    expect(root.querySelector('th')?.getAttribute('style')).toMatch(/^text-align: ?center;?$/);
    // The exact list shows that the addresses come through unchanged and in document order: one
    // web link, one mail link and one without a scheme that points into the text.
    expect([...root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/x',
      'mailto:a@example.com',
      '#n',
    ]);
    expect(root.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
    const box = root.querySelector('input');
    expect(box?.getAttribute('type')).toBe('checkbox');
    // The input has no disabled attribute. The hook that runs after an element's attributes adds
    // it to check boxes and removes inputs of any other type, so a reader cannot tick the box.
    expect(box?.hasAttribute('disabled')).toBe(true);
    expect(root.querySelector('svg path')?.getAttribute('d')).toBe('M0 0L10 10');
  });

  it('makes every link open outside the app without handing over the page', () => {
    // The link arrives with values that ask for the opposite, which shows that the hook overwrites
    // target and rel instead of only filling them in when they are absent.
    const root = clean('<a href="https://example.com" target="_self" rel="opener">x</a>');
    const link = root.querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    // A link inside a drawing needs its own check. The rule that limits references in SVG to parts
    // of the drawing exempts the a element, so it can keep a web address and must get the same
    // target as an HTML link.
    const drawn = clean('<svg><a href="https://example.com"><text>x</text></a></svg>').querySelector('a');
    expect(drawn?.getAttribute('target')).toBe('_blank');
  });

  it('keeps the MathML and sizing styles of typeset formulas', () => {
    const root = clean(
      '<span class="katex"><math><semantics><mrow><mi>x</mi></mrow><annotation encoding="application/x-tex">x</annotation></semantics></math><span class="strut" style="height:0.43em;vertical-align:0em;"></span></span>',
    );
    // The semantics and annotation elements survive because the configuration lists them in
    // ADD_TAGS. Dropping them from that list would lose the formula's source text, which this line
    // reads back.
    expect(root.querySelector('annotation')?.textContent).toBe('x');
    expect(root.querySelector('semantics mrow mi')?.textContent).toBe('x');
    // Typeset formulas rely on inline heights to line up, so the style filter has to let plain
    // sizes through. Only the height is checked, with or without a blank after the colon.
    expect(root.querySelector('.strut')?.getAttribute('style')).toMatch(/height: ?0\.43em/);
  });
});

describe('what card content may make the page draw or fetch', () => {
  // One entry for each way an address can be accepted: the app itself, a bucket's host, a base
  // address with a path, and a further origin. The table of kept cases has a picture for each of
  // the four. The bucket host is given in full, so the same store with c in place of b is refused.
  const hosts = {
    appOrigin: window.location.origin,
    storeHosts: ['b.oss-cn-hangzhou.aliyuncs.com'],
    storeBases: ['http://127.0.0.1:4000/oss/b/'],
    origins: ['https://cdn.allowed.example'],
  };
  // Fixes the hosts for the whole block and leaves the token to the caller. With no token,
  // sanitizeHtml falls back to an empty one and drops every media placeholder, so a case about
  // placeholders has to pass its own.
  const out = (html: string, mediaToken?: string) => sanitizeHtml(html, { hosts, mediaToken });
  const evil = 'https://evil.example';
  // The wrapper matters: several rules look at an element's namespace, and a rect or a use outside
  // an svg element would be parsed as an unknown HTML element and never reach them.
  const svg = (inner: string) => `<svg viewBox="0 0 9 9">${inner}</svg>`;

  // A style is judged one property at a time, and one bad part drops the whole property. For the
  // filter with two references, the local one is cut out first; the url( that remains still
  // matches the fetching pattern, so the filter goes. A position taken from a variable is refused
  // because its value, var(--p), is not one of the three listed positions. A backslash left in a
  // parsed value is refused as well.
  it.each([
    // Styles are judged as parsed: comments, escapes, case and shorthands do not hide a declaration.
    ['fixed positioning', '<p style="position:fixed;inset:0">x</p>', /fixed/],
    ['fixed behind a comment', '<p style="position:/**/fixed">x</p>', /fixed/],
    ['fixed spelt by an escape', '<p style="position:\\66ixed">x</p>', /fixed|position/],
    ['fixed, upper case and important', '<p style="POSITION: FIXED !important">x</p>', /fixed/i],
    ['sticky positioning', '<div style="position:sticky;top:0">x</div>', /sticky/],
    ['positioning through a variable', '<div style="--p: fixed; position: var(--p)">x</div>', /position/],
    ['a background by URL', `<p style="background:url(${evil}/t.png)">x</p>`, /evil/],
    ['a background URL spelt by an escape', `<p style="background:u\\72l(${evil}/t.png)">x</p>`, /evil/],
    ['an image set', `<p style="background-image:image-set('${evil}/t.png' 1x)">x</p>`, /evil/],
    ['a list marker by URL', `<ul style="list-style:url(${evil}/m.png)"><li>x</li></ul>`, /evil/],
    ['a cursor by URL', `<p style="cursor:url(${evil}/c.cur),auto">x</p>`, /evil/],
    ['a URL in a custom property', `<p style="--x:url(${evil}/t.png)">x</p>`, /evil/],
    ['a paint of another document in a style', svg(`<rect style="fill:url(${evil}/p.svg#g)"/>`), /evil/],
    [
      'a paint by id beside one of another document',
      svg(`<rect style="filter:url(#f) url(${evil}/#g)"/>`),
      /evil/,
    ],
    ['a background by id, which is no drawing', '<p style="background-image:url(#g)">x</p>', /url/],
    // Data URLs are pictures drawn by <img> only.
    ['a data URL in a video source', '<video><source src="data:image/svg+xml,<svg/>"></video>', /data:/],
    ['a data URL as a video', '<video src="data:video/mp4;base64,AAAA"></video>', /data:/],
    ['a data URL as a poster', '<video poster="data:image/png;base64,AAAA"></video>', /data:/],
    ['a data URL as a sound', '<audio src="data:audio/mpeg;base64,AAAA"></audio>', /data:/],
    ['a data URL as subtitles', '<video><track src="data:text/vtt,WEBVTT"></video>', /data:/],
    ['a data URL in an SVG image', svg('<image href="data:image/svg+xml,<svg/>"/>'), /data:/],
    ['a data URL in an SVG image, old link', svg('<image xlink:href="data:image/png;base64,AA"/>'), /data:/],
    [
      'a data URL in an SVG filter image',
      svg('<filter><feImage href="data:image/png;base64,AA"/></filter>'),
      /data:/,
    ],
    [
      'a data URL as a table background',
      '<table background="data:image/png;base64,AA"><tr><td>x</td></tr></table>',
      /data:/,
    ],
    ['a data URL that is no picture', '<img src="data:text/html,<script>alert(1)</script>">', /data:/],
    // Pictures and media from hosts the app does not know.
    ['a picture from another host', `<img src="${evil}/x.png">`, /evil/],
    ['a picture from another host, no scheme', '<img src="//evil.example/x.png">', /evil/],
    ['a poster from another host', `<video poster="${evil}/p.png"></video>`, /evil/],
    ['a video source from another host', `<video><source src="${evil}/a.mp4"></video>`, /evil/],
    ['an SVG image from another host', svg(`<image href="${evil}/x.png"/>`), /evil/],
    [
      'a host that only names the store in its query',
      `<img src="${evil}/?oss-cn-hangzhou.aliyuncs.com/x">`,
      /evil/,
    ],
    [
      'a host that only starts like the store',
      '<img src="https://oss-cn-hangzhou.aliyuncs.com.evil.example/x">',
      /evil/,
    ],
    // SVG paint is CSS: only the drawing's own gradients and masks.
    ['a fill by URL', svg(`<rect fill="url(${evil}/#g)"/>`), /evil/],
    ['a stroke by URL', svg(`<path stroke="url(${evil}/p.svg#s)"/>`), /evil/],
    ['a mask by URL', svg(`<rect mask="url(${evil}/m.svg#m)"/>`), /evil/],
    ['a clip path by URL', svg(`<rect clip-path="url(${evil}/c.svg#c)"/>`), /evil/],
    ['a marker by URL', svg(`<path marker-end="url(${evil}/m.svg#a)"/>`), /evil/],
    ['a filter by URL', svg(`<rect filter="url(${evil}/f.svg#f)"/>`), /evil/],
    ['a paint URL spelt by an escape', svg(`<rect fill="u\\72l(${evil}/#g)"/>`), /evil/],
    ['a gradient from another document', svg(`<linearGradient href="${evil}/g.svg#g"/>`), /evil/],
    // A shape drawn again: from the drawing itself only.
    ['a shape of another document', svg(`<use href="${evil}/s.svg#p"/>`), /<use|evil/],
    ['a shape of another document, old link', svg(`<use xlink:href="${evil}/s.svg#p"/>`), /<use|evil/],
    ['a shape of a data document', svg('<use href="data:image/svg+xml,<svg id=\'p\'/>#p"/>'), /<use|data:/],
    ['a shape without a reference', svg('<use/>'), /<use/],
    ['a picture of another bucket', '<img src="https://c.oss-cn-hangzhou.aliyuncs.com/a.png">', /aliyuncs/],
    // The engine's media placeholders.
    [
      'a placeholder without the render token',
      '<a href="https://x.example/"><span data-md-media="0"></span></a>',
      /data-md-media/,
    ],
    ['a placeholder with a guessed token', '<span data-md-media="guess:0"></span>', /data-md-media/],
    // Links: the listed schemes only.
    ['a scheme with a digit', '<a href="x1:payload">x</a>', /x1:/],
    ['an object-store scheme', '<a href="s3:bucket/key">x</a>', /s3:/],
    ['a file link', '<a href="file:///etc/passwd">x</a>', /file:/],
    ['a blob link', '<a href="blob:https://x.example/1">x</a>', /blob:/],
    ['a link script hidden by a tab', '<a href="jav&#x09;ascript:alert(1)">x</a>', /script:/],
    // Handlers never reach even the sanitiser's own document.
    ['a handler after a slash', '<img/src="a.png"/onerror="alert(1)">', /onerror/],
    ['a handler after a quoted value', '<img src="a.png"onerror="alert(1)">', /onerror/],
    ['a repeated handler', '<p onclick="a()" onclick="b()">x</p>', /onclick/],
  ])('%s: removed', (_case, html, trace) => {
    // Matches the returned text, not a parsed copy, so a trace counts wherever it stands: in a
    // tag, a value or plain text. The token "tok" is in force, hence a placeholder with "guess:0"
    // or a bare "0" fails the prefix test.
    expect(out(html, 'tok')).not.toMatch(trace);
  });

  // The same rules from the other side, often with a near twin of a removed case: absolute against
  // fixed, url(#g) against a full address, bucket b against bucket c. When a rule is tightened,
  // this is the table that shows what it costs.
  it.each([
    [
      'a flowing, relative box',
      '<p style="position: relative; top: 2px; color: red">x</p>',
      /position: ?relative/,
    ],
    [
      'a corner label placed in its box',
      '<div style="position:relative"><span style="position:absolute; right:4px; bottom:4px">x</span></div>',
      /position: ?absolute; ?right: ?4px; ?bottom: ?4px/,
    ],
    [
      'paint, clip, mask, filter and markers by id in a style',
      svg(
        '<rect style="fill:url(#g1);stroke:url(\'#g2\') red;clip-path:url(#c);mask:url(#m);filter:url(#f)"/><path style="marker-end:url(#a)"/>',
      ),
      /fill: ?url\((?:&quot;)?#g1.*stroke: ?url\('#g2'\) red.*clip-path: ?url\((?:&quot;)?#c.*#m.*filter: ?url\((?:&quot;)?#f.*marker-end: ?url\((?:&quot;)?#a/,
    ],
    [
      'a shape drawn again from the drawing',
      svg('<path id="p" d="M0 0h9"/><use href="#p" x="3"/>'),
      /<use href="#p" x="3"/,
    ],
    [
      'a shape drawn again, old link',
      svg('<path id="p" d="M0 0h9"/><use xlink:href="#p"/>'),
      /<use xlink:href="#p"/,
    ],
    ['a colour of our own admonitions', '<div style="--md-tone: #1e88e5">x</div>', /--md-tone: ?#1e88e5/],
    ['a data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', /src="data:image\/png/],
    [
      'a picture of the app',
      '<img src="/assets/a.png"><img src="pictures/b.png">',
      /src="\/assets\/a\.png".*src="pictures\/b\.png"/,
    ],
    [
      'a picture of the object store',
      '<img src="https://b.oss-cn-hangzhou.aliyuncs.com/a.png">',
      /aliyuncs\.com\/a\.png/,
    ],
    [
      'a picture of the local object store',
      '<img src="http://127.0.0.1:4000/oss/b/a.png">',
      /4000\/oss\/b\/a\.png/,
    ],
    [
      'a picture of an allowed host',
      '<img src="https://cdn.allowed.example/a.png">',
      /cdn\.allowed\.example/,
    ],
    [
      'a video of the object store',
      '<video src="https://b.oss-cn-hangzhou.aliyuncs.com/v.mp4"></video>',
      /v\.mp4/,
    ],
    [
      'a gradient of the drawing',
      svg('<rect fill="url(#g)"/><rect stroke="url(\'#g\') red"/>'),
      /url\(#g\).*url\('#g'\) red/,
    ],
    ['a placeholder of this render', '<span data-md-media="tok:0"></span>', /data-md-media="tok:0"/],
    [
      'web, mail, in-page and relative links',
      '<a href="https://a.example">a</a><a href="mailto:b@example.com">b</a><a href="#n">c</a><a href="d/e?f=1">d</a>',
      /https:\/\/a\.example.*mailto:b@example\.com.*#n.*d\/e\?f=1/,
    ],
    [
      'text that speaks of handlers',
      '<p>turn on = off, and onion=tears</p>',
      /turn on = off, and onion=tears/,
    ],
  ])('%s: kept', (_case, html, kept) => {
    // Where a pattern joins parts with .* it also checks their order. Quotes may appear as &quot;
    // because the text is serialised HTML. In the last row " onion" matches the quick test for
    // possible handlers, so the text takes the full parsing pass and must come out unchanged.
    expect(out(html, 'tok')).toMatch(kept);
  });
});

// The blocks above judge the result; this one judges the way there. A handler that is parsed into
// an inert document and removed afterwards would pass them, yet it fails here.
describe('no handler reaches any document, not even the sanitiser’s own', () => {
  /** Every on… attribute of every document the sanitiser parses while it runs. */
  function handlersParsed(html: string, svgAsImage: boolean): string[] {
    const seen: string[] = [];
    // Keeps the real method before the spy replaces it. Calling it through the prototype inside
    // the mock would call the mock again without end.
    const parse = DOMParser.prototype.parseFromString;
    // The spy sits on the prototype so that it also catches parsers the sanitiser creates for
    // itself. The replacement is a plain function, not an arrow, because it needs the parser it
    // was called on as this.
    const spy = vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text: string,
      type: DOMParserSupportedType,
    ) {
      const parsed = parse.call(this, text, type);
      for (const element of parsed.querySelectorAll('*')) {
        for (const attribute of element.attributes)
          if (/^on/i.test(attribute.name)) seen.push(attribute.name);
      }
      // The real document is handed back, so the sanitiser carries on as usual and any later parse
      // in the same run is recorded too.
      return parsed;
    });
    try {
      // The return value is ignored on purpose: only what was parsed during the call counts.
      sanitizeHtml(html, { svgAsImage });
    } finally {
      // The prototype is shared by all tests here, so the real method has to come back even when
      // sanitizeHtml throws. Otherwise later cases would run through this mock.
      spy.mockRestore();
    }
    return seen;
  }

  // The glyph rows depend on a change between two reads. The parser moves mglyph out of the table
  // to stand directly in mtext; read again there, it is MathML, and so is the style inside it,
  // whose text then becomes markup with a live picture. A single pass over the first tree would
  // see only harmless text.
  it.each([
    [
      'a picture under a MathML glyph moved out of a table',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    ],
    [
      'the same, with raw text of a noscript',
      '<math><mtext><table><mglyph><noscript><img src=x onerror=alert(1)>',
    ],
    ['the same, with raw text of an xmp', '<math><mtext><table><mglyph><xmp><img src=x onerror=alert(1)>'],
    [
      'the same, with raw text of a noembed',
      '<math><mtext><table><mglyph><noembed><img src=x onerror=alert(1)>',
    ],
    [
      'a form closed inside MathML',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    ],
    ['a handler inside a noscript', '<noscript><img src=x onerror=alert(1)></noscript>'],
    ['a handler inside an xmp', '<p><xmp><img src=x onerror=alert(1)></xmp></p>'],
    ['a handler inside a noembed', '<noembed><img src=x onerror=alert(1)></noembed>'],
    [
      'a handler in an attribute that a noscript ends',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    ],
    ['a style of a drawing', '<svg><style><img src=x onerror=alert(1)></style></svg>'],
  ])('%s', (_case, html) => {
    // Both ways through sanitizeHtml are tried. None of the rows contains a use element, so this
    // call returns DOMPurify's string directly, while the next one asks for a fragment and goes on
    // to turn drawings into images.
    expect(handlersParsed(html, false)).toEqual([]);
    expect(handlersParsed(html, true)).toEqual([]);
  });
});

describe('a picture from outside the rule', () => {
  // A narrower rule than in the block above: one bucket and the app itself, with no base addresses
  // and no further origins.
  const hosts = {
    appOrigin: window.location.origin,
    storeHosts: ['b.oss-cn-hangzhou.aliyuncs.com'],
    storeBases: [],
    origins: [],
  };

  it.each([
    ['another host', 'https://evil.example/x.png'],
    ['another bucket of the store', 'https://c.oss-cn-hangzhou.aliyuncs.com/x.png'],
    ['a host behind a blank', ' //evil.example/x.png'],
    ['a data page', 'data:text/html,x'],
  ])('from %s is drawn as a picture that failed, and fetched from nowhere', (_case, source) => {
    const host = document.createElement('div');
    // The alt text and the width are there to show that the whole element is replaced: neither of
    // them is carried over to the mark.
    host.innerHTML = sanitizeHtml(`<p>a <img src="${source}" alt="m" width="40"> b</p>`, { hosts });
    expect(host.querySelector('img')).toBeNull();
    // Refusal takes two steps. The attribute hook drops the address and remembers the element; the
    // hook after the attributes swaps that element for the mark. The child selector checks that
    // the mark stands in the paragraph, where the picture was.
    const mark = host.querySelector('p > span[role="img"]');
    expect(mark?.getAttribute('aria-label')).toBe('图片加载失败');
    expect(mark?.className).toBe('md-image-failed');
    // Two blanks remain between the letters, one from each side of the picture. The mark adds no
    // text of its own, since its words are only in the label.
    expect(host.textContent).toBe('a  b');
  });

  // A picture without a source has no src for the attribute hook to refuse, so it is never
  // remembered as refused. Its src reads back as null, and no mark may appear.
  it('leaves a picture of the rule, and one without a source, as they are', () => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml('<img src="https://b.oss-cn-hangzhou.aliyuncs.com/x.png"><img alt="m">', {
      hosts,
    });
    expect([...host.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://b.oss-cn-hangzhou.aliyuncs.com/x.png',
      null,
    ]);
    expect(host.querySelector('[role="img"]')).toBeNull();
  });
});

describe('drawings by id, inline and as images', () => {
  /** The references each shape of a drawing keeps, as "tag attribute=value". */
  function references(svg: Element): string[] {
    // The attribute names are tried in a fixed order and the elements in document order, so the
    // lists from two copies of a drawing can be compared directly, whichever order their
    // attributes were written in.
    return [...svg.querySelectorAll('*')].flatMap((element) =>
      ['fill', 'clip-path', 'marker-end', 'mask', 'filter', 'style', 'href', 'xlink:href']
        .filter((name) => element.hasAttribute(name))
        .map((name) => `${element.localName} ${name}=${element.getAttribute(name)}`),
    );
  }

  function inline(html: string): Element {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(html);
    return host.querySelector('svg') as Element;
  }

  function asImage(html: string): Element {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(html, { svgAsImage: true });
    // In this mode the drawing is found only inside the address of an img. A data URL's header
    // ends at its first comma, so everything after it is the encoded drawing, including any commas
    // of its own.
    const source = host.querySelector('img.svg-image')?.getAttribute('src') ?? '';
    const markup = decodeURIComponent(source.slice(source.indexOf(',') + 1));
    // Read as XML, the way a browser reads an SVG image. This is stricter than the HTML parser:
    // markup that is not well formed would not give back the drawing.
    return new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  }

  // The four ids g1, c, a and p are the targets for the shapes below, and the patterns in the test
  // list the same four. The definitions hold no references themselves, so whatever is collected
  // comes from the shapes.
  const defs =
    '<defs><linearGradient id="g1"><stop offset="1" stop-color="red"/></linearGradient><clipPath id="c"><rect width="5" height="5"/></clipPath><marker id="a"><path d="M0 0L2 1z"/></marker><path id="p" d="M0 0h4"/></defs>';

  it.each([
    [
      'paint, clip and marker attributes',
      '<rect fill="url(#g1)" clip-path="url(#c)"/><path d="M0 0" marker-end="url(#a)"/>',
    ],
    ['paint in a style', '<rect style="fill:url(#g1)"/>'],
    ['a shape drawn again', '<use href="#p" x="2"/><use xlink:href="#p" y="2"/>'],
  ])('%s stay in both', (_case, shapes) => {
    const html = `<svg xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 9 9">${defs}${shapes}</svg>`;
    const kept = references(inline(html));
    // Comparing the two outputs alone would also pass if both had lost everything. So the inline
    // one is first counted against the source: the row with a fill, a clip path and a marker must
    // keep 3 references, the one with two copies 2.
    expect(kept.filter((reference) => /#(g1|c|a|p)/.test(reference))).toHaveLength(
      (shapes.match(/#(g1|c|a|p)/g) ?? []).length,
    );
    // Equal in element, attribute, value and order: turning the drawing into an image may not
    // change a reference.
    expect(references(asImage(html))).toEqual(kept);
  });
});

describe('copies a drawing makes of its own parts', () => {
  const drawing = (body: string) => `<svg viewBox="0 0 9 9">${body}</svg>`;
  const usesLeft = (html: string, options = {}) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(html, options);
    // Lists the targets of the copies that are left, in document order, so an expected list tells
    // which copies went and not just how many.
    return [...host.querySelectorAll('use')].map((use) => use.getAttribute('href'));
  };

  // What decides is the part a copy points to. In the second row, two copies of b with two copies
  // of p each would draw p four times, and every further level would multiply again. In the last
  // row the copy stands inside its own target, so nothing is left.
  it.each([
    [
      'a part without copies of its own',
      '<g id="a"><rect width="1"/></g><use href="#a"/><use href="#a"/>',
      ['#a', '#a'],
    ],
    // Each level would multiply the copies: only the innermost, which copies plain shapes, stays.
    [
      'a part that holds copies',
      '<path id="p" d="M0 0h1"/><g id="b"><use href="#p"/><use href="#p"/></g><use href="#b"/><use href="#b"/>',
      ['#p', '#p'],
    ],
    ['a copy of a copy', '<path id="p" d="M0 0"/><use id="u" href="#p"/><use href="#u"/>', ['#p']],
    ['a part that holds the copy itself', '<g id="loop"><use href="#loop"/></g>', []],
  ])('%s', (_case, body, kept) => {
    expect(usesLeft(drawing(body))).toEqual(kept);
  });

  it('keeps copies only up to twenty thousand elements in all, inline and as an image', () => {
    // A group of 100 elements (itself and 99 shapes), copied 250 times: 200 copies reach 20,000.
    const group = `<g id="g">${'<rect width="1"/>'.repeat(99)}</g>`;
    // All 250 copies would come to 25,000 elements. The limit therefore falls inside the row of
    // copies, and the last 50 have to go.
    const html = drawing(group + '<use href="#g"/>'.repeat(250));
    expect(usesLeft(html)).toHaveLength(200);
    const host = document.createElement('div');
    host.innerHTML = sanitizeHtml(html, { svgAsImage: true });
    const source = host.querySelector('img.svg-image')?.getAttribute('src') ?? '';
    // Counts start tags in the decoded address without parsing it; an end tag has a slash after
    // the bracket and does not match. The same 200 as inline shows that the limit is applied
    // before the drawing becomes an image.
    expect(decodeURIComponent(source).match(/<use/g)).toHaveLength(200);
  });
});
