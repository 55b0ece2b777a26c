export { AIChatBinding as binding } from './aichat_binding';
export { AIChatPage as page } from './aichat_page';
