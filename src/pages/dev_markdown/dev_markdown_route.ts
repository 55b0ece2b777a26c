// The markdown and media test page's chunk: development and test builds only.
export { DevMarkdownPage as page } from './dev_markdown_page';
