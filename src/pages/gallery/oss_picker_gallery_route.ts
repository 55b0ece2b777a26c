// The image-picker test page's chunk: development and test builds only.
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';

export { OssPickerGalleryPage as page } from './oss_picker_gallery';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [OssSignedUrlService];
