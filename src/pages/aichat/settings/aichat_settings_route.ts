// Works on the chat's controller, which the chat route below it registered.
export { AIChatSettings as page } from './aichat_settings_page';
