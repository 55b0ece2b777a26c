// The back-office panels' chunk: development and test builds only.
export { DevBackOfficePage as page } from './dev_back_office_page';
