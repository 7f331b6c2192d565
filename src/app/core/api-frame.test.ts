import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';
import { failNetwork, reply, settle, setupScreenTest } from '../testing/test-bed';

@Injectable()
class ProbeClient extends ApiClient {
  send(endpoint: string, body?: unknown): ApiCall {
    return this.call(endpoint, body);
  }

  file(endpoint: string, body: unknown): ApiCall<Uint8Array> {
    return this.callForBytes(endpoint, body);
  }

  expecting(endpoint: string, body: unknown, expected: number[]): ApiCall {
    return this.callExpecting(endpoint, body, expected);
  }
}

describe('API frame', () => {
  function setup(settings = {}) {
    const t = setupScreenTest([ProbeClient], settings);
    const client = t.create(ProbeClient);
    const outcome: { ok?: unknown; fail?: string } = {};
    const call = (endpoint = 'getToken', body: unknown = { device_id: 1 }) =>
      client.send(endpoint, body).then(
        (r) => (outcome.ok = r),
        (e) => (outcome.fail = e),
      );
    return { t, client, outcome, call };
  }

  it('posts JSON with only the content type header to the base address plus the endpoint name', () => {
    const { t, call } = setup({ API_URL: 'http://coupons.test/api' });
    call('getToken', { when: new Date(Date.UTC(2026, 7, 5, 18, 30)) });
    const request = t.http.expectOne('http://coupons.test/apigetToken');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    expect(request.request.body).toBe('{"when":"2026-08-05T18:30:00.000Z"}');
  });

  it.each([
    ['an object', '{"status":1}', { status: 1 }],
    ['a list', '[1,2]', [1, 2]],
    ['null', 'null', {}],
    ['false', 'false', {}],
    ['0', '0', {}],
    ['an empty text', '""', {}],
  ])('a 2xx body of %s reaches the success handler as its result', async (_name, body, result) => {
    const { t, call, outcome } = setup();
    call();
    t.expectPost('getToken').flush(body);
    await settle();
    expect(outcome).toEqual({ ok: result });
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html><body>Welcome</body></html>'],
  ])('a 2xx reply with %s fails the call', async (_name, body) => {
    const { t, call, outcome } = setup();
    call();
    t.expectPost('getToken').flush(body);
    await settle();
    expect(outcome.ok).toBeUndefined();
    expect(typeof outcome.fail).toBe('string');
    expect(t.fakes.log.errors).toEqual([[outcome.fail]]);
  });

  it.each([
    ['a body with error', 401, 'Unauthorized', '{"error":"Sign in first"}', '401 - Unauthorized Sign in first'],
    ['a body without error', 500, 'Internal Server Error', '{"message":"boom"}', '500 - Internal Server Error {"message":"boom"}'],
    ['a null body', 404, 'Not Found', 'null', '404 - Not Found null'],
    ['a list body', 409, 'Conflict', '[1]', '409 - Conflict [1]'],
    ['no status text', 502, '', '{"error":"down"}', '502 -  down'],
    ['a body that is not JSON', 503, 'Service Unavailable', '<h1>down</h1>', '503 - Service Unavailable <h1>down</h1>'],
  ])('the error text of a failed reply with %s', async (_name, status, statusText, body, text) => {
    const { t, call, outcome } = setup();
    call();
    t.expectPost('getToken').flush(body, { status, statusText });
    await settle();
    expect(outcome).toEqual({ fail: text });
    expect(t.fakes.log.errors).toEqual([[text]]);
  });

  it.each([
    ['an expected status: information, with the refusal for the caller', 429, 0, 1],
    ['another status: an error as ever', 500, 1, 0],
  ])('a refusal of a call that expects some is logged as %s', async (_case, status, errors, infos) => {
    const { t, client } = setup();
    let refused: unknown;
    client.expecting('sendEmailCode', { user_id: 1 }, [429]).then(null, (_error, refusal) => (refused = refusal));
    t.expectPost('sendEmailCode').flush('{"error":"wait","retry_after":40}', { status, statusText: 'Refused' });
    await settle();
    expect(refused).toEqual({ status, body: { error: 'wait', retry_after: 40 } });
    expect([t.fakes.log.errors.length, t.fakes.log.infos.length]).toEqual([errors, infos]);
  });

  it('a failure to reach the server gives the failure message', async () => {
    const { t, call, outcome } = setup();
    call();
    t.expectPost('getToken').error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(typeof outcome.fail).toBe('string');
    expect(outcome.fail).not.toBe('');
    expect(t.fakes.log.errors.length).toBe(1);
  });

  it('a file call hands on the reply\'s bytes unchanged, and reads a refusal\'s body as text', async () => {
    const { t, client } = setup();
    const seen: { bytes?: Uint8Array; fail?: string; refusal?: unknown } = {};
    client.file('exportCoupons', { format: 'csv' }).then((bytes) => (seen.bytes = bytes));
    const request = t.expectPost('exportCoupons');
    expect(request.request.responseType).toBe('arraybuffer');
    request.flush(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]).buffer);
    await settle();
    expect([...seen.bytes!]).toEqual([0xef, 0xbb, 0xbf, 0x41]);

    client.file('exportCoupons', { format: 'xls' }).then(null, (fail, refusal) => Object.assign(seen, { fail, refusal }));
    const body = [...new TextEncoder().encode('{"error":"format must be csv or json"}')];
    t.expectPost('exportCoupons').flush(new Uint8Array(body).buffer, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(seen.fail).toBe('400 - Bad Request format must be csv or json');
    expect(seen.refusal).toEqual({ status: 400, body: { error: 'format must be csv or json' } });
  });

  it('a call without handlers ends silently, a call with only a success handler too', async () => {
    const { t, client } = setup();
    client.send('loadbaner', {});
    client.send('getAppUrl', {}).then(() => {
      throw new Error('not reached');
    });
    await failNetwork(t.expectPost('loadbaner'));
    await reply(t.expectPost('getAppUrl'), { error: 'x' }, { status: 500, statusText: 'Server Error' });
    expect(t.fakes.log.errors.length).toBe(2);
  });

  it('handlers given after the reply arrived still run, and an awaited failure rejects with the text', async () => {
    const { t, client } = setup();
    const late = client.send('getAppUrl', {});
    await reply(t.expectPost('getAppUrl'), { url: 'x' });
    const seen: unknown[] = [];
    late.then((r) => seen.push(r));
    await settle();
    expect(seen).toEqual([{ url: 'x' }]);

    const failing = client.send('getAppUrl', {});
    const rejected = (async () => {
      try {
        await failing;
        return 'resolved';
      } catch (error) {
        return error;
      }
    })();
    await reply(t.expectPost('getAppUrl'), { error: 'nope' }, { status: 400, statusText: 'Bad Request' });
    expect(await rejected).toBe('400 - Bad Request nope');
  });
});
