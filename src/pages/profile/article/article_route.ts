export { ArticlePage as page } from './article_page';
