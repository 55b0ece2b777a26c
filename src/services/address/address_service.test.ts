// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AddressProvider } from '../../connects/address/address_provider';
import { envelope, made, OTHER_MEMBER_ID, replying, startShopStandIn } from '../trade/shop_test_support';
import { AddressService } from './address_service';

const shop = startShopStandIn();

describe('AddressService.checkMemberAddress', () => {
  // Each row carries its sign-in as a function because the table is built while the tests are
  // collected; the call has to wait until the test itself runs, ahead of the question.
  it.each([
    ['a member with an address', async () => shop.signIn(), true],
    ['a member without one', async () => shop.signIn(OTHER_MEMBER_ID), false],
    ['nobody signed in (HTTP 401)', async () => undefined, false],
  ])('asks the stand-in for %s', async (_case, signIn, expected) => {
    await signIn();
    expect(await new AddressService(made(AddressProvider)).checkMemberAddress()).toBe(expected);
  });

  // The reply is written by hand here, so only its reading is tested. The text 'true' fails the
  // strict comparison with true, and a refused envelope gives false although its result is true.
  it.each([
    ['the text true', envelope('true'), false],
    ['no result', envelope(null), false],
    ['a refused envelope', { code: 200, success: false, result: true }, false],
    ['true', envelope(true), true],
  ])('reads %s as %s, silently', async (_case, body, expected) => {
    expect(await new AddressService(replying(200, body)).checkMemberAddress()).toBe(expected);
    expect(shop.warnings).toBe(0);
  });
});
