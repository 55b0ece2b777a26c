// The Explore tab's chunk: the tab frame imports it lazily, so the first screen stays shell-only.
export { ExplorePage as default } from './explore_page';
