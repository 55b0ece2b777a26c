import { CommonProvider } from '../../../connects/member/common_provider_token';
import { CommonService } from '../../../services/member/common_service_token';
import { UserService } from '../../../services/member/user_service_token';

export { OtpBinding as binding } from './otp_binding';
export { OtpPage as page } from './otp_page';

/** The services this page's code looks up: their code is fetched before it opens. */
export const needs = [CommonProvider, CommonService, UserService];
