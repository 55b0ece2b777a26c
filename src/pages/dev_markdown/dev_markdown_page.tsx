import { MarkdownEnhancedPreview } from '../../components/markdown/markdown_enhanced_preview';
import { MarkdownView } from '../../components/markdown/markdown_view';

// A development page: the markdown engine, object-storage images and the players on the demo store's media,
// so they can be looked at (and driven by the browser tests) at phone size.

const PREVIEW = [
  '## 公式与表格',
  '',
  '二次方程[^1] $ax^2+bx+c=0$ 的解：',
  '',
  '$$x=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}$$',
  '',
  '| 记号 | 含义 |',
  '|--|--|',
  '| $|x|$ | 绝对值 |',
  '| ~~旧~~ | 删除线 |',
  '| $a_1+a_2+a_3+a_4+a_5+a_6+a_7+a_8+a_9+a_{10}$ | 长公式缩小到格内 |',
  '',
  '- [x] 已读',
  '- [ ] 未读',
  '',
  '!!! tip "提示：$e^{i\\pi}+1=0$"',
  '    正文里的公式 $\\sum_{k=1}^n k$ 也会排版。',
  '',
  '> 引用：五十音图是假名的表。',
  '',
  '![strokes](cards/kana/pictures/a_strokes.png)',
  '',
  '<inline_audio>cards/kana/audio/vowels.mp3</inline_audio>',
  '',
  '[^1]: 即一元二次方程。',
  '',
  '<img src="data:,x" onerror="document.body.dataset.pwned=1"><script>document.body.dataset.pwned=1</script> <a href="javascript:document.body.dataset.pwned=1">无害的链接</a>',
  '',
  // A box that would lie over the whole app, one placed over what follows the section, a link that would
  // take this text's own picture, a broken in-page link: the sanitiser and the view keep each inside the
  // section, or doing nothing.
  '<div data-testid="hostile-fixed" style="position:/**/fixed;inset:0;z-index:99999;background:#f00">假的对话框</div>',
  '<div data-testid="hostile-absolute" style="position:absolute;bottom:-120px;left:0;width:390px;height:100px;background:#00f">假的按钮</div>',
  '<a data-testid="hostile-capture" href="https://evil.example/"><span data-md-media="0"></span></a>',
  '<a data-testid="hostile-fragment" href="#%E0">坏的页内链接</a>',
].join('\n');

const AUDIOS = '先听五个元音：<audio>cards/kana/audio/vowels.mp3</audio>';
/** A stored clip, and one the store does not hold: its player's error view. */
const VIDEOS =
  '平假名书写示范：\n\n<video>cards/kana/video/hiragana_strokes.mp4</video>\n\n已下架的视频：\n\n<video>cards/kana/video/withdrawn.mp4</video>';

export function DevMarkdownPage() {
  return (
    <div
      style={{ padding: 10, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
      data-testid="dev-markdown"
    >
      <section data-testid="dev-markdown-preview">
        <MarkdownEnhancedPreview data={PREVIEW} />
      </section>
      <section data-testid="dev-markdown-audios" style={{ marginTop: 16 }}>
        <MarkdownView data={AUDIOS} flavour="audios" selectable />
      </section>
      <section data-testid="dev-markdown-videos" style={{ marginTop: 16 }}>
        <MarkdownView data={VIDEOS} flavour="videos" selectable />
      </section>
    </div>
  );
}
