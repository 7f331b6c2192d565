import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';
import { failNetwork, reply, settle, setupScreenTest } from '../platform/testing/test-bed';
import { SignoutPage } from '../shell/signout.page';

@Injectable()
class ProbeClient extends ApiClient {
  send(endpoint: string, body: unknown = {}): ApiCall {
    return this.call(endpoint, body);
  }
}

const PHONE = { API_URL: 'https://coupons.test/api/', SESSION: 'bearer' } as const;

describe('the session as a bearer (phone builds)', () => {
  function setup(settings: Partial<typeof PHONE> | { SESSION: 'cookie' } = PHONE) {
    const t = setupScreenTest([ProbeClient], settings);
    return { t, client: t.create(ProbeClient) };
  }
  const authorization = (t: ReturnType<typeof setup>['t'], endpoint: string) => t.expectPost(endpoint).request.headers.get('Authorization');

  it('keeps the secret "verifyOTP" answers and sends it with every later call', async () => {
    const { t, client } = setup();
    client.send('verifyOTP', { mobile_no: '9876543210', otp: '12345' });
    await settle();
    const verify = t.expectPost('verifyOTP');
    expect(verify.request.headers.has('Authorization')).toBe(false);
    verify.flush(JSON.stringify({ status: 1, device_id: 'd', token: 't', user_id: 3, session: 's3cret' }));
    await settle();
    expect(t.fakes.vault.secret).toBe('s3cret');

    client.send('getCouponCount', { mobile_number: '9876543210' });
    await settle();
    expect(authorization(t, 'getCouponCount')).toBe('Bearer s3cret');
  });

  it.each([
    ['a wrong OTP', { status: 0 }],
    ['a session that is not text', { status: 1, session: 7 }],
  ])('keeps nothing from %s', async (_case, body) => {
    const { t, client } = setup();
    t.fakes.vault.secret = 'older';
    client.send('verifyOTP', {});
    await settle();
    await reply(t.expectPost('verifyOTP'), body);
    expect(t.fakes.vault.secret).toBe('older');
  });

  it('takes the secret from no other endpoint', async () => {
    const { t, client } = setup();
    client.send('getToken', { device_id: 'd' });
    await settle();
    await reply(t.expectPost('getToken'), { status: 1, session: 'planted' });
    expect(t.fakes.vault.secret).toBeNull();
  });

  it('restores the kept secret at start, reading the vault once, calls leaving in the order made', async () => {
    const { t, client } = setup();
    t.fakes.vault.secret = 'kept';
    const read = vi.spyOn(t.fakes.vault, 'read');
    client.send('loadbaner');
    client.send('getToken', { device_id: 'd' });
    await settle();
    expect(t.takeAll().map((r) => [r.endpoint, r.request.request.headers.get('Authorization')])).toEqual([
      ['loadbaner', 'Bearer kept'],
      ['getToken', 'Bearer kept'],
    ]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('calls without a bearer when the vault fails, and logs it', async () => {
    const { t, client } = setup();
    t.fakes.vault.broken = true;
    const seen: unknown[] = [];
    client.send('getToken', { device_id: null }).then((r) => seen.push(r));
    await settle();
    const request = t.expectPost('getToken');
    expect(request.request.headers.has('Authorization')).toBe(false);
    await reply(request, { status: 0 });
    expect(seen).toEqual([{ status: 0 }]);
    expect(t.fakes.log.errors).toEqual([['session vault', 'Error: vault locked']]);
  });

  it('a failed call still reports its failure', async () => {
    const { t, client } = setup();
    const failures: string[] = [];
    client.send('getToken', {}).then(undefined, (e) => failures.push(e));
    await settle();
    await failNetwork(t.expectPost('getToken'));
    expect(failures).toHaveLength(1);
  });

  it('sign-out forgets the secret: later calls go without it', async () => {
    const { t, client } = setup();
    t.fakes.vault.secret = 'kept';
    t.create(SignoutPage);
    await settle();
    expect(t.fakes.vault.secret).toBeNull();
    client.send('getToken', { device_id: 0 });
    await settle();
    expect(t.expectPost('getToken').request.headers.has('Authorization')).toBe(false);
  });

  it('a cookie build never reads the vault nor keeps a secret', async () => {
    const { t, client } = setup({ SESSION: 'cookie' });
    t.fakes.vault.secret = 'kept';
    const read = vi.spyOn(t.fakes.vault, 'read');
    client.send('verifyOTP', {});
    // Sent at once, as before: nothing to wait for.
    const verify = t.expectPost('verifyOTP');
    expect(verify.request.headers.keys()).toEqual(['Content-Type']);
    await reply(verify, { status: 1, session: 'other' });
    expect(t.fakes.vault.secret).toBe('kept');
    expect(read).not.toHaveBeenCalled();
  });
});
