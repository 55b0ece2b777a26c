import { useState } from 'react';
import { CustomMarkdownAutoPreview, TextEditingController } from '../../components/markdown/markdown_editor';

// A development page: the markdown editor over some starting text, so it can be tried by hand and driven by
// the browser tests before the note dialogs that use it exist.

const STARTING_TEXT = `# 学习笔记

点一下这里开始编辑，**粗体**、_斜体_ 和 \`代码\` 都可以用工具栏插入。

- [x] 行内公式 \\( E = mc^2 \\)
- [ ] 表格与提示框

!!! tip "提示"

    输入 :smile: 会变成表情。
`;

export function MarkdownEditorGalleryPage() {
  const [controller] = useState(() => new TextEditingController(STARTING_TEXT));
  const [reports, setReports] = useState(0);
  const [reported, setReported] = useState(STARTING_TEXT);

  return (
    <div
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#fff' }}
      data-testid="markdown-editor-gallery"
    >
      <div
        style={{
          padding: '10px 16px',
          fontSize: 13,
          color: '#969799',
          background: '#F7F8FA',
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <span>Markdown 编辑器</span>
        <span data-testid="editor-reports" data-text={reported}>
          已同步 {reports} 次
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: 12, display: 'flex', flexDirection: 'column' }}>
        <CustomMarkdownAutoPreview
          controller={controller}
          decoration={{ hintText: '写点什么…' }}
          onChanged={(text) => {
            setReports((n) => n + 1);
            setReported(text);
          }}
        />
      </div>
    </div>
  );
}
