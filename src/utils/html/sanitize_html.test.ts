import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize_html';

/** The sanitised markup as a document fragment, to ask what survived. */
function clean(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(html);
  return host;
}

function everyAttribute(root: HTMLElement): string[] {
  return [...root.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${a.name}=${a.value}`),
  );
}

describe('sanitizeHtml', () => {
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
    expect(root.textContent).toContain('keep');
    expect(everyAttribute(root).filter((a) => /^on/i.test(a))).toEqual([]);
  });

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
    expect(root.querySelector('th')?.getAttribute('style')).toBe('text-align:center');
    expect([...root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/x',
      'mailto:a@example.com',
      '#n',
    ]);
    expect(root.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/);
    const box = root.querySelector('input');
    expect(box?.getAttribute('type')).toBe('checkbox');
    expect(box?.hasAttribute('disabled')).toBe(true);
    expect(root.querySelector('svg path')?.getAttribute('d')).toBe('M0 0L10 10');
  });

  it('makes every link open outside the app without handing over the page', () => {
    const root = clean('<a href="https://example.com" target="_self" rel="opener">x</a>');
    const link = root.querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    const drawn = clean('<svg><a href="https://example.com"><text>x</text></a></svg>').querySelector('a');
    expect(drawn?.getAttribute('target')).toBe('_blank');
  });

  it('keeps the MathML and sizing styles of typeset formulas', () => {
    const root = clean(
      '<span class="katex"><math><semantics><mrow><mi>x</mi></mrow><annotation encoding="application/x-tex">x</annotation></semantics></math><span class="strut" style="height:0.43em;vertical-align:0em;"></span></span>',
    );
    expect(root.querySelector('annotation')?.textContent).toBe('x');
    expect(root.querySelector('semantics mrow mi')?.textContent).toBe('x');
    expect(root.querySelector('.strut')?.getAttribute('style')).toContain('height:0.43em');
  });
});
