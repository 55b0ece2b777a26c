// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawMarkedRuns, markedTikzDocument } from './tikz';

describe('TikZ text outside ASCII', () => {
  it('marks each run of it in the code by number, sized by its width, and leaves comments alone', () => {
    // The escaped percent sign in the third node starts no comment, so the text after it still
    // gets a rule. Text in real comments becomes one "?" per run and uses up no number, which
    // keeps the runs at 1 to 3. Wide characters count 1em, others 0.55em.
    const { doc, runs } = markedTikzDocument(
      '\\begin{tikzpicture}\n% 注释\n\\node {行 a}; \\node {é}; \\node {50\\% 假名}; % 尾注\n\\end{tikzpicture}',
    );
    expect(runs).toEqual(['行', 'é', '假名']);
    expect(doc).toContain('% ?\n');
    expect(doc).toContain('\\node {\\textcolor[RGB]{1,254,1}{\\rule{1.00em}{0.8em}} a};');
    expect(doc).toContain('{\\textcolor[RGB]{1,254,2}{\\rule{0.55em}{0.8em}}}');
    expect(doc).toContain('50\\% \\textcolor[RGB]{1,254,3}{\\rule{2.00em}{0.8em}}}; % ?');
  });

  it('draws each marked rule as its text on the rule’s baseline, escaped, and leaves other paths', () => {
    // Path numbers may touch: "M1.5.5" is x 1.5, y .5. The baseline is top plus height (-68.937 +
    // 8 = -60.937), and the font size is 8 / 0.8 = 10.
    const svg =
      '<g fill="#1565c0"><path fill="#01fe02" d="M-61.437-68.937h20v8h-20z"/>' +
      '<path fill="#01fe09" d="M0 0h10v8h-10z"/><path fill="#01fe01" stroke="none" d="M1.5.5h10v8h-10z"/></g>';
    const drawn = drawMarkedRuns(svg, ['<行>', '假名']);
    expect(drawn).toContain(
      '<text x="-61.437" y="-60.937" font-size="10" stroke="none" font-family="sans-serif" textLength="20" ' +
        'lengthAdjust="spacingAndGlyphs">假名</text>',
    );
    expect(drawn).toContain('<text x="1.5" y="8.5" font-size="10"');
    expect(drawn).toContain('>&#60;行&#62;</text>');
    // A colour that names no run is somebody's own drawing.
    expect(drawn).toContain('<path fill="#01fe09" d="M0 0h10v8h-10z"/>');
  });
});
