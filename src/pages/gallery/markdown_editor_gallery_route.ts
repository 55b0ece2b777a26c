// The markdown editor's test page chunk: development and test builds only.
export { MarkdownEditorGalleryPage as page } from './markdown_editor_gallery';
