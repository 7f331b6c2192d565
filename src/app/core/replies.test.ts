import { readCoupon, readCouponCount, readGenerateOtpReply, readMerchants, readPicture, readProfileSave, readTokenReply, readVerifyReply } from './replies';

// Whatever the server sends, a reader gives a value a screen can use without checks of its own.
const WRONG_SHAPES: unknown[] = [null, 'text', 0, 7, true, [], [{ status: 1 }], {}];

describe('reply readers', () => {
  it.each(WRONG_SHAPES)('read a reply of the wrong shape as nothing or absent fields: %j', (reply) => {
    expect(readTokenReply(reply)).toEqual({ status: undefined, user_id: undefined, device_token: undefined, mobile_no: undefined });
    expect(readVerifyReply(reply)).toEqual({ status: undefined, device_id: null, token: null, user_id: undefined });
    expect(readGenerateOtpReply(reply)).toEqual({ status: undefined, user_id: undefined, user_otp: undefined });
    expect(readProfileSave(reply)).toEqual({ status: undefined, user_id: undefined });
    expect(readPicture(reply)).toBeNull();
    if (!Array.isArray(reply)) expect(readMerchants(reply)).toBeUndefined();
    const isObject = typeof reply === 'object' && reply !== null && !Array.isArray(reply);
    expect(readCoupon(reply)).toBe(isObject ? reply : undefined);
    expect(readCouponCount(reply)).toBe(isObject ? reply : undefined);
  });

  it('read the fields of well-formed replies, nested ones included', () => {
    expect(readTokenReply({ status: 1, user_id: 4, tokenObject: { device_token: 'T', mobile_no: 9876543210 } })).toEqual({
      status: 1,
      user_id: 4,
      device_token: 'T',
      mobile_no: '9876543210',
    });
    expect(readVerifyReply({ status: 1, device_id: 'D', token: 5, user_id: null })).toEqual({ status: 1, device_id: 'D', token: 5, user_id: null });
    expect(readVerifyReply({ status: 1, device_id: { x: 1 }, token: [1] })).toMatchObject({ device_id: null, token: null });
    const userOtp = { mobile_no: '9876543210', otp: '*****' };
    expect(readGenerateOtpReply({ results: { status: 0, user_otp: userOtp } }).user_otp).toBe(userOtp);
    expect(readGenerateOtpReply({ results: { status: 0, user_otp: 'x' } }).user_otp).toBeUndefined();
    expect(readPicture({ result: 'QUJD' })).toBe('QUJD');
  });

  it('keep the object entries of a merchant list and drop the rest', () => {
    const merchant = { merchant_id: 1, merchant_name: 'Trip Co', merchant_logo: null };
    expect(readMerchants([null, merchant, 'x', [merchant]])).toEqual([merchant]);
  });
});
