import { couponLinkToken } from './coupon-link-opens';

const TOKEN = 'ddqG0IRZ7G4sMwInDsMCMg';

describe('the token of an address the app is opened with', () => {
  it.each([
    { case: "the phone's app link", address: `https://wallet.example/c/${TOKEN}`, token: TOKEN },
    { case: 'the app link with a final slash', address: `https://wallet.example/c/${TOKEN}/`, token: TOKEN },
    { case: "the browser build's address", address: `http://localhost:8100/?c=${TOKEN}`, token: TOKEN },
    { case: 'the browser build with other query fields', address: `/?x=1&c=${TOKEN}#top`, token: TOKEN },
    { case: 'no link', address: 'http://localhost:8100/', token: null },
    { case: 'a token of the wrong length', address: `/c/${TOKEN}x`, token: null },
    { case: 'a token with other characters', address: '/?c=%3Cscript%3Ealert(1)%3C%2Fscr', token: null },
    { case: 'a deeper path', address: `/c/${TOKEN}/more`, token: null },
    { case: 'another path', address: `/media/${TOKEN}`, token: null },
  ])('$case', ({ address, token }) => {
    expect(couponLinkToken(address)).toBe(token);
  });
});
