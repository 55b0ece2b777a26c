/*
 * A button reads the textarea's selection: a non-empty one is wrapped in image markdown at once,
 * an empty one opens a popup with the picker. The picker gets the caret position and the toolbar,
 * whose action edits the same text. That text is held twice, in state for rendering and in a ref
 * for reading, so edits go through the one function that sets both.
 */
import { Popup } from 'antd-mobile';
import { useRef, useState } from 'react';
import {
  type MarkdownToolbar,
  MultiImagePicker,
  type TextSelection,
} from '../../components/filepicker/multi_image_picker';

// A development page: a bare markdown text box with the editor toolbar's image action, so the image picker
// can be tried (and driven by the browser tests) before the card-note editor exists.

const PREFIX = '![enter image description here](';

export function OssPickerGalleryPage() {
  const [text, setText] = useState('');
  const textRef = useRef(text);
  const area = useRef<HTMLTextAreaElement>(null);
  const [picking, setPicking] = useState<TextSelection | null>(null);
  // Goes up on the picker's onDone and when the popup has finished closing, not on typing.
  const [changes, setChanges] = useState(0);

  const write = (next: string) => {
    // The ref changes at once while the state waits for a render, so a second toolbar action in
    // the same handler builds on the first instead of overwriting it.
    textRef.current = next;
    setText(next);
  };

  const toolbar: MarkdownToolbar = {
    action(before, after, { start, end }) {
      const current = textRef.current;
      // On "abcd" with start 1 and end 3, the marks "[" and "]" give "a[bc]d"; with start equal to
      // end both marks land at the caret.
      write(current.slice(0, start) + before + current.slice(start, end) + after + current.slice(end));
    },
  };

  const onImage = () => {
    const start = area.current?.selectionStart ?? textRef.current.length;
    const end = area.current?.selectionEnd ?? start;
    if (start === end) setPicking({ start, end });
    else toolbar.action(PREFIX, ')', { start, end });
  };

  return (
    <div style={{ padding: 16 }} data-testid="oss-picker-gallery">
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        <button type="button" data-testid="toolbar-image" onClick={onImage}>
          图片
        </button>
        <span data-testid="editor-changes" style={{ color: '#999', fontSize: 12 }}>
          {changes}
        </span>
      </div>
      <textarea
        ref={area}
        data-testid="editor-text"
        value={text}
        onChange={(event) => write(event.target.value)}
        rows={8}
        style={{ width: '100%', boxSizing: 'border-box' }}
      />
      <Popup
        visible={picking !== null}
        onMaskClick={() => setPicking(null)}
        afterClose={() => setChanges((n) => n + 1)}
        bodyStyle={{ borderTopLeftRadius: 30, borderTopRightRadius: 30 }}
        destroyOnClose
      >
        {picking && (
          <MultiImagePicker onDone={() => setChanges((n) => n + 1)} selection={picking} toolbar={toolbar} />
        )}
      </Popup>
    </div>
  );
}
