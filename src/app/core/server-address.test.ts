import { serverAddress } from './server-address';

describe('serverAddress', () => {
  it.each([
    ['a path, phone build', '/media/m1.svg', 'https://coupons.test/api/', 'https://coupons.test/media/m1.svg'],
    ['a path, server on a port', '/media/b1.svg', 'http://localhost:8231/api/', 'http://localhost:8231/media/b1.svg'],
    ['a path, served by its server', '/media/m1.svg', '/api/', '/media/m1.svg'],
    ['an absolute address', 'https://cdn.test/logo.png', 'https://coupons.test/api/', 'https://cdn.test/logo.png'],
    ['a scheme-relative address', '//cdn.test/logo.png', 'https://coupons.test/api/', '//cdn.test/logo.png'],
    ['a data address', 'data:image/png;base64,AAAA', 'https://coupons.test/api/', 'data:image/png;base64,AAAA'],
    ['null', null, 'https://coupons.test/api/', null],
    ['an empty text', '', 'https://coupons.test/api/', ''],
  ])('%s', (_case, address, apiUrl, expected) => {
    expect(serverAddress(address, apiUrl)).toBe(expected);
  });
});
