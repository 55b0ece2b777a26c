import { ArticleService } from '../../../services/article/article_service_token';

export { HelpFeedbackPage as page } from './help_feedback_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [ArticleService];
