// The image-picker test page's chunk: development and test builds only.
export { OssPickerGalleryPage as page } from './oss_picker_gallery';
