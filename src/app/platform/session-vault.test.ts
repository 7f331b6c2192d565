import { SecureSessionVault } from './session-vault';

// In a browser (no native platform) a bearer build keeps its secret for the tab's life only.
describe('SecureSessionVault in a browser', () => {
  afterEach(() => {
    sessionStorage.clear();
    localStorage.clear();
  });

  it('keeps the secret in sessionStorage, never in localStorage, and forgets it', async () => {
    const vault = new SecureSessionVault();
    expect(await vault.read()).toBeNull();
    await vault.keep('s3cret');
    expect(await vault.read()).toBe('s3cret');
    expect(sessionStorage.getItem('session')).toBe('s3cret');
    expect(localStorage.length).toBe(0);
    await vault.forget();
    expect(await vault.read()).toBeNull();
  });
});
