import { describe, expect, it } from 'vitest';
import { redactedPath } from './log';

describe('request log redaction', () => {
  it.each([
    [
      '/api/buyer/buyer/passport/member/smsLogin?mobile=13800138000&code=123456',
      '/api/buyer/buyer/passport/member/smsLogin?mobile=***&code=***',
    ],
    [
      '/api/buyer/buyer/passport/member/refresh/eyJhbGciOi.eyJleHAiOjF9.c2ln',
      '/api/buyer/buyer/passport/member/refresh/***',
    ],
    [
      '/api/common/common/sms/LOGIN/13800138000?mobile=13800138000&verificationEnums=LOGIN',
      '/api/common/common/sms/LOGIN/138****8000?mobile=***&verificationEnums=LOGIN',
    ],
    [
      '/api/buyer/buyer/goods/goods/sku/1/2?pageNumber=1',
      '/api/buyer/buyer/goods/goods/sku/1/2?pageNumber=1',
    ],
  ])('%s', (url, expected) => {
    expect(redactedPath(url)).toBe(expected);
  });
});
