export { _WebViewPage as page } from './web_view_page';
