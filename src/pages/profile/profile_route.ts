export { ProfilePage as page } from './profile_page';
