export { ArticleListPage as page } from './article_list_page';
