// The gallery's chunk: development and test builds only.
export { GalleryPage as page } from './gallery_page';
