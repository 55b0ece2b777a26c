import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './markdown_engine';

function dom(text: string, flavour?: Parameters<typeof renderMarkdown>[1]): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = renderMarkdown(text, flavour).html;
  return host;
}

/** The TeX sources of the typeset formulas, display ones marked. */
function formulas(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.katex')].map((katex) => {
    const source = katex.querySelector('annotation')?.textContent ?? '';
    return katex.closest('.md-math-block') ? `display:${source}` : source;
  });
}

describe('markdown engine: formulas', () => {
  it.each([
    ['\\[x\\] on one line', '\\[x\\]', ['display:x']],
    ['$$x$$ on one line', '$$x$$', ['display:x']],
    ['text after the closing $$ is dropped', '$$ a $$ b', ['display:a']],
    ['\\[ over several lines', '\\[\na+b\n= c\n\\] tail', ['display:a+b\n= c']],
    ['a math fence', '```math\nx^2\n```', ['display:x^2']],
    ['a fence opening with ```mathematica', '```mathematica\ny\n```', ['display:y']],
    ['an unclosed block runs to the end', '$$\na\n\nb', ['display:a\n\nb']],
    ['inline dollar and parenthesis math', 'p $a$ and \\(b\\)', ['a', 'b']],
    ['an escaped dollar inside a dollar formula', 'p $\\frac{a}{b} = \\$c$ q', ['\\frac{a}{b} = \\$c']],
    ['a double backslash before the closing dollar', 'p $a\\\\$ q $b$', ['a\\\\', 'b']],
    ['$$ in running text is two empty formulas', 'a $$x$$ b', ['', '']],
  ])('%s', (_case, text, expected) => {
    const root = dom(text);
    expect(formulas(root)).toEqual(expected);
    expect(root.querySelector('pre, code')).toBeNull();
  });

  it.each([
    ['two prices', 'It costs $5 and $10 today.'],
    ['a price range', 'from $5-$10 a month'],
    ['a price list', 'tea $3, cake $4 | coffee $5'],
  ])('leaves %s as text', (_case, text) => {
    const root = dom(text);
    expect(formulas(root)).toEqual([]);
    expect(root.querySelector('p')?.textContent).toBe(text);
  });

  it.each([
    ['a formula after a price', 'pay $5 for $x^2$', ['x^2']],
    ['a formula in a table row with prices', '| a | b |\n|--|--|\n| $5 and $a|b$ | c |', ['a\\vert b']],
  ])('typesets %s and leaves the price', (_case, text, expected) => {
    const root = dom(text);
    expect(formulas(root)).toEqual(expected);
    expect(root.textContent).toContain('$5');
  });

  it('keeps the text of "a $$x$$ b" between the empty formulas', () => {
    expect(dom('a $$x$$ b').textContent?.replace(/\s+/g, ' ')).toContain('x');
    expect(dom('$$ a $$ b').textContent).not.toContain(' b');
  });

  it('ends a paragraph right above display math, without a blank line', () => {
    const root = dom('intro line\n$$x$$');
    expect(root.querySelector('p')?.textContent).toBe('intro line');
    expect(formulas(root)).toEqual(['display:x']);
  });

  it('keeps a formula with a bar in one table cell, typeset from \\vert', () => {
    const root = dom('| f | g |\n|--|--|\n| $a|b$ | c |');
    const cells = root.querySelectorAll('tbody tr td');
    expect(cells).toHaveLength(2);
    expect(formulas(cells[0] as HTMLElement)).toEqual(['a\\vert b']);
    expect(cells[1].textContent).toBe('c');
  });

  it.each([
    ['a fenced code block', '```\necho $HOME | grep $USER\n```', 'pre code', 'echo $HOME | grep $USER\n'],
    ['an indented code block', '    x = $a|b$', 'pre code', 'x = $a|b$\n'],
    ['a code span', 'run `$a|b$` now', 'code', '$a|b$'],
    ['a code span in a table cell', '| c |\n|--|\n| `$a|b$` |', 'td code', '$a|b$'],
    ['a "$" closed on the next line', 'pay $5 for a|b\nor $3', 'p', 'pay $5 for a|b\nor $3'],
  ])('keeps the bars of %s as written', (_case, text, selector, shown) => {
    const root = dom(text);
    expect(root.querySelector(selector)?.textContent).toBe(shown);
    expect(root.textContent).not.toContain('vert');
  });

  it('shows the bar as written in a formula that does not parse', () => {
    expect(dom('| f |\n|--|\n| $a|\\frac{1$ |').querySelector('td .md-tex-error')?.textContent).toBe(
      'a|\\frac{1',
    );
  });

  it('shows TeX that does not parse as red source text instead of failing', () => {
    const root = dom('see $\\frac{1$ here');
    expect(root.querySelector('.md-tex-error')?.textContent).toBe('\\frac{1');
    expect(root.textContent).toContain('here');
  });
});

describe('markdown engine: admonitions', () => {
  const header = (line: string, body = '    body') => dom(`${line}\n${body}`);

  it('draws a box with the type look, the quoted title and the body', () => {
    const root = header('!!! warning "警告"');
    const box = root.querySelector('.md-admonition') as HTMLElement;
    expect(box.getAttribute('style')).toContain('#FF9800');
    expect(box.querySelector('.md-admonition__title')?.textContent).toBe('警告');
    expect(box.querySelector('.md-admonition__body')?.textContent?.trim()).toBe('body');
    expect(box.querySelector('.md-admonition__icon svg path')).not.toBeNull();
  });

  it.each([
    ['without a quoted title', '!!! warning'],
    ['with leading spaces', '  !!! warning "警告"'],
    ['with text after the closing quote', '!!! warning "警告" more'],
  ])('a header %s is plain text', (_case, line) => {
    const root = header(line);
    expect(root.querySelector('.md-admonition')).toBeNull();
    expect(root.textContent).toContain('!!! warning');
  });

  it.each([
    ['Note', '#2196F3'],
    ['NOTE', '#2196F3'],
    ['whatever', '#2196F3'],
    ['danger', '#FF5722'],
    ['quote', '#9E9E9E'],
  ])('the type word %s takes the look %s (compared exactly)', (type, color) => {
    expect(header(`!!! ${type} "t"`).querySelector('.md-admonition')?.getAttribute('style')).toContain(color);
  });

  it('keeps indented lines after a blank line in the body, and ends it at an unindented line', () => {
    const both = dom('!!! tip "t"\n    a\n\n    b');
    expect([...both.querySelectorAll('.md-admonition__body p')].map((p) => p.textContent)).toEqual([
      'a',
      'b',
    ]);
    const ended = dom('!!! tip "t"\n    a\n\nc');
    expect(ended.querySelector('.md-admonition__body')?.textContent?.trim()).toBe('a');
    expect(ended.querySelector(':scope > p')?.textContent).toBe('c');
  });

  it('typesets math in the title and body, and leaves a nested admonition as text', () => {
    const root = dom('!!! example "$x$"\n    $$y$$\n    !!! note "inner"\n        deeper');
    expect(formulas(root)).toEqual(['x', 'display:y']);
    expect(root.querySelectorAll('.md-admonition')).toHaveLength(1);
    expect(root.querySelector('.md-admonition__body')?.textContent).toContain('!!! note');
  });
});

describe('markdown engine: GFM and CommonMark', () => {
  it('draws tables, strikethrough, task lists, autolinks, and joins soft line breaks', () => {
    const root = dom(
      '| a | b |\n|---|---|\n| 1 | 2 |\n\n~~gone~~\n\n- [ ] todo\n- [x] done\n\nsee https://example.com\n\none\ntwo',
    );
    expect(root.querySelectorAll('th')).toHaveLength(2);
    expect(root.querySelector('del, s')?.textContent).toBe('gone');
    const boxes = [...root.querySelectorAll('li input[type="checkbox"]')] as HTMLInputElement[];
    expect(boxes.map((box) => [box.checked, box.disabled])).toEqual([
      [false, true],
      [true, true],
    ]);
    expect(root.querySelector('li')?.textContent?.trim()).toBe('todo');
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.com');
    expect(root.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
    expect([...root.querySelectorAll('p')].at(-1)?.textContent).toBe('one\ntwo');
    expect(root.querySelector('br')).toBeNull();
  });

  it.each([
    ['bold ending in a full-width colon', '**注意：**这里要小心', 'strong', '注意：'],
    ['bold quotation inside a sentence', '中文**“引号”**中文', 'strong', '“引号”'],
    ['bold brackets before a character', '见**(图一)**说明', 'strong', '(图一)'],
    ['italic ending in a full stop', '*完。*然后', 'em', '完。'],
    ['strikethrough of a quotation', '~~“旧说”~~新说', 's', '“旧说”'],
    ['bold in a callout body', '!!! tip "提示"\n    **重点：**记住', '.md-admonition__body strong', '重点：'],
  ])('draws %s as written, without its stars', (_case, text, selector, shown) => {
    const root = dom(text);
    expect(root.querySelector(selector)?.textContent).toBe(shown);
    expect(root.textContent).not.toMatch(/[*~]/);
  });

  it.each([
    ['stars between blanks', '2 * 3 * 4'],
    ['underscores inside a word', 'snake_case_name'],
    ['stars against an English quotation inside a word', 'a**"b"**c'],
  ])('leaves %s as text', (_case, text) => {
    const root = dom(text);
    expect(root.querySelector('em, strong')).toBeNull();
    expect(root.querySelector('p')?.textContent).toBe(text);
  });

  it('numbers footnotes by first reference, lists them at the end, and leaves unknown ones as text', () => {
    const root = dom(
      'b[^two] a[^one] again[^two] none[^x]\n\n[^one]: First *note*.\n[^two]: Second\n    continued.\n[^unused]: never',
    );
    expect(
      [...root.querySelectorAll('sup.footnote-ref a')].map((a) => [a.textContent, a.getAttribute('href')]),
    ).toEqual([
      ['[1]', '#fn-1'],
      ['[2]', '#fn-2'],
      ['[1]', '#fn-1'],
    ]);
    expect(root.querySelector('sup a')?.hasAttribute('target')).toBe(false);
    const notes = [...root.querySelectorAll('section.footnotes li')];
    expect(notes.map((li) => [li.id, li.textContent])).toEqual([
      ['fn-1', 'Second\ncontinued.'],
      ['fn-2', 'First note.'],
    ]);
    expect(notes[1].querySelector('em')?.textContent).toBe('note');
    expect(root.textContent).toContain('none[^x]');
    expect(root.textContent).not.toContain('never');
  });

  it('numbers a footnote referred to inside a callout and lists it under the text, not in the box', () => {
    const root = dom('!!! tip "Tip"\n    Inside[^a].\n\nOutside[^b].\n\n[^a]: In the box.\n[^b]: Below it.');
    const box = root.querySelector('.md-admonition__body');
    expect(box?.textContent).not.toContain('[^a]');
    expect(box?.querySelector('sup.footnote-ref a')?.getAttribute('href')).toBe('#fn-2');
    expect(box?.querySelector('section.footnotes')).toBeNull();
    expect([...root.querySelectorAll('section.footnotes li')].map((li) => [li.id, li.textContent])).toEqual([
      ['fn-1', 'Below it.'],
      ['fn-2', 'In the box.'],
    ]);
    expect(dom('!!! tip "Tip"\n    Only here[^a].\n\n[^a]: Note.').querySelector('#fn-1')?.textContent).toBe(
      'Note.',
    );
  });

  it('renders the italic placeholder for an empty text and nothing visible for a blank', () => {
    expect(dom('').querySelector('em')?.textContent).toBe('Markdown text');
    expect(dom(' ').textContent?.trim()).toBe('');
  });

  it('makes raw HTML inside markdown inert', () => {
    const root = dom(
      'ok <img src="x.png" onerror="alert(1)"> <script>alert(2)</script>\n\n[x](javascript:alert(3))',
    );
    expect(root.innerHTML).not.toMatch(/onerror|<script/i);
    expect(root.querySelector('a')).toBeNull();
    expect(root.textContent).toContain('ok');
  });

  it('parses and typesets a text once, however often it is drawn', () => {
    const first = renderMarkdown('cached $x^2$ text');
    expect(renderMarkdown('cached $x^2$ text')).toBe(first);
  });
});

describe('markdown engine: media slots', () => {
  it('gives one audio slot per inline audio tag, two on one line included', () => {
    const { media } = renderMarkdown('<inline_audio>a.mp3</inline_audio> <inline_audio>b.mp3</inline_audio>');
    expect(media).toEqual([
      { kind: 'audio', source: 'a.mp3' },
      { kind: 'audio', source: 'b.mp3' },
    ]);
  });

  it('reads <audio> tags only in audio sections, and only within one line', () => {
    expect(renderMarkdown('<audio>a.mp3</audio><audio>b.mp3</audio>', 'audios').media).toHaveLength(2);
    expect(renderMarkdown('<audio>a.mp3\n</audio>', 'audios').media).toHaveLength(0);
    expect(renderMarkdown('<video>v.m3u8</video>', 'videos').media).toEqual([
      { kind: 'video', source: 'v.m3u8' },
    ]);
    expect(renderMarkdown('$x$ <audio>a.mp3</audio>', 'audios').html).toContain('$x$');
  });

  it.each([
    ['an audio tag closed on the next line', 'audios', '听：<audio>a.mp3\n</audio>', '<audio>a.mp3 </audio>'],
    ['an audio tag on lines of its own', 'audios', '<audio>\na.mp3\n</audio>', '<audio> a.mp3 </audio>'],
    ['a video tag closed on the next line', 'videos', '<video>v.mp4\n</video>', '<video>v.mp4 </video>'],
    ['a video tag in a note', 'preview', '看：<video>v.mp4</video>', '<video>v.mp4</video>'],
    ['an audio tag in a picture document', 'pictures', '<audio>a.mp3</audio>', '<audio>a.mp3</audio>'],
  ] as const)('shows %s that no syntax took as the text written', (_case, flavour, text, shown) => {
    const root = dom(text, flavour);
    expect(renderMarkdown(text, flavour).media).toEqual([]);
    expect(root.querySelector('audio, video')).toBeNull();
    expect(root.textContent?.replace(/\s+/g, ' ')).toContain(shown);
  });

  it('keeps an audio element that names its source and controls, for the sanitiser to judge', () => {
    const root = dom('<audio controls src="cards/a.mp3"></audio>', 'audios');
    expect(root.querySelector('audio')?.getAttribute('src')).toBe('cards/a.mp3');
  });

  it('gives images their source undecoded from the link, for signing as a key', () => {
    const { media } = renderMarkdown('![x](books/12/图.png) ![y](https://example.com/a.png)');
    expect(media).toEqual([
      { kind: 'image', source: 'books/12/图.png' },
      { kind: 'image', source: 'https://example.com/a.png' },
    ]);
  });

  it('gives an image and a link between two prices their address with the bar as written', () => {
    const text = 'pay $5 ![p](img/a|b.png) [shop](https://shop.example/a|b)\nor $3';
    expect(renderMarkdown(text).media).toEqual([{ kind: 'image', source: 'img/a|b.png' }]);
    expect(dom(text).querySelector('a')?.getAttribute('href')).toBe('https://shop.example/a%7Cb');
  });
});
