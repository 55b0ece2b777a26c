import { describe, expect, it } from 'vitest';
import { redactedPath } from './log';

describe('request log redaction', () => {
  it.each([
    [
      '/api/buyer/buyer/passport/member/info?mobile=13800138000&code=123456',
      '/api/buyer/buyer/passport/member/info?mobile=***&code=***',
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
    // Encoded padding after a token, and query names the old list missed.
    [
      '/api/buyer/buyer/passport/member/refresh/eyJhbGciOi.eyJleHAiOjF9.c2ln%3D%3D',
      '/api/buyer/buyer/passport/member/refresh/***',
    ],
    [
      '/x?jwt=eyJhbGciOi.eyJleHAiOjF9.c2ln&auth=abc&phone=13800138000&tel=1&otp=1',
      '/x?jwt=***&auth=***&phone=***&tel=***&otp=***',
    ],
    // Found by pattern wherever it travels, under a harmless name or inside a longer value.
    ['/x?q=eyJhbGciOi.eyJleHAiOjF9.c2ln', '/x?q=***'],
    ['/x?who=%2B8613800138000&note=call%2013800138000', '/x?who=138****8000&note=call 138****8000'],
    ['/x/eyJhbGciOi.eyJleHAiOjF9.c2ln%2Bx/y', '/x/***/y'],
    // A sign-in query is left out whole: the account name goes with the password.
    [
      '/api/manager/manager/passport/user/login?username=chief.editor&password=0b4e7a0e5fe84ad35fb5f95b9ceeac79',
      '/api/manager/manager/passport/user/login?***',
    ],
    ['/x?userPwd=secret&user=someone', '/x?***'],
    // On a sign-in path no query is logged, whatever its names, and nothing after the route's own path.
    [
      '/api/manager/manager/passport/user/login?username=chief.editor&digest=0b4e7a0e5fe84ad35fb5f95b9ceeac79',
      '/api/manager/manager/passport/user/login?***',
    ],
    [
      '/api/manager/manager/passport/user/login/0b4e7a0e5fe84ad35fb5f95b9ceeac79',
      '/api/manager/manager/passport/user/login/***',
    ],
    [
      '/api/store/store/passport/login/userLogin%2F0b4e7a0e5fe84ad35fb5f95b9ceeac79?x=1',
      '/api/store/store/passport/login/userLogin/***?***',
    ],
    [
      '/api/store/store//passport/LOGIN/userlogin?p=0b4e7a0e',
      '/api/store/store/passport/LOGIN/userlogin?***',
    ],
    [
      '/api/buyer/buyer/passport/member/smsLogin?mobile=13800138000&code=123456',
      '/api/buyer/buyer/passport/member/smsLogin?***',
    ],
    ['/api/buyer/buyer/passport/member/refresh/not.a-jwt', '/api/buyer/buyer/passport/member/refresh/***'],
    // What comes before the route's path is redacted as anywhere else.
    ['/api/eyJhbGciOi.eyJleHAiOjF9.c2ln/passport/user/login?a=1', '/api/***/passport/user/login?***'],
    // Ids are longer digit runs and stay readable.
    [
      '/api/zov/card/1700900000000000001?bookId=1600000000000000009',
      '/api/zov/card/1700900000000000001?bookId=1600000000000000009',
    ],
  ])('%s', (url, expected) => {
    expect(redactedPath(url)).toBe(expected);
  });
});
