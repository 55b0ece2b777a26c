// The study session's chunk.
export { RecallBinding as binding } from './recall_binding';
export { RecallPage as page } from './recall_page';
