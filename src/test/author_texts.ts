// A markdown section as an author may legitimately write it, with every kind of text that a save, a sync or a
// renderer is tempted to change: CJK with half-width punctuation, emoji sequences and flags, a combining
// mark, right-to-left words, a code block with a tab and trailing blanks, backslashes and dollars in and out
// of formulas, entities and a tag typed as text, a very long word and address, and Windows line breaks.
export const AUTHOR_MARKDOWN = [
  '## 极限,定义.与“例题”!',
  '',
  '家庭 👨‍👩‍👧‍👦，国旗 🇨🇳🇯🇵，皮肤 👍🏽，组合 e\u0301 与 n\u0303，阿拉伯文 مرحبا بالعالم، 希伯来文 שלום.',
  '',
  '```',
  '\tconst path = "C:\\\\temp\\\\new";  ',
  '\treturn `$${price}`;\t',
  '```',
  '',
  '价格 \\$5 与 $\\frac{a}{b} = \\$c$，反斜杠 a\\b，实体 &amp; 与 &lt;b&gt;，标签 <b>粗</b> 和 `<b>`。',
  '',
  `超长 ${'Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(3)} 与 https://example.com/${'very/long/path/'.repeat(8)}?q=1&r=2`,
  '',
].join('\r\n');
