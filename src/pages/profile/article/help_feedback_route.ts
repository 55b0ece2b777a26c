export { HelpFeedbackPage as page } from './help_feedback_page';
