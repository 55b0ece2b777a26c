// The chunk of the screens not built yet: the trial, the study session and the coin top-up.
export { UnavailablePage as page } from './unavailable_page';
