// The markdown editor as its users import it: the field with preview and edit modes, and the controller that
// the owner creates and keeps.
export {
  CustomMarkdownAutoPreview,
  type CustomMarkdownAutoPreviewProps,
  type InputDecoration,
} from './custom_markdown_auto_preview';
export { shouldSyncMarkdownInput } from './ime_safe_emoji_input_formatter';
export {
  TextEditingController,
  type TextEditingValue,
  type TextSelection,
  useTextEditingValue,
} from './text_editing_value';
