export { OtpBinding as binding } from './otp_binding';
export { OtpPage as page } from './otp_page';
