import { TestBed } from '@angular/core/testing';
import { settle, setupScreenTest } from '../testing/test-bed';
import { Connectivity } from './connectivity';

describe('the connection toast', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['online: every failure shows its own, in the middle', false, false, 3, 'middle'],
    ['offline as the phone reports it: one until it has gone, over the title bar', true, false, 1, 'top'],
    ['after a start on the kept wallet: one until it has gone, over the title bar', false, true, 1, 'top'],
  ])('%s', async (_case, phoneOffline, startedOffline, shown, position) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = setupScreenTest();
    t.fakes.network.offline = phoneOffline;
    const connectivity = TestBed.inject(Connectivity);
    connectivity.setStartedOffline(startedOffline);
    await Promise.all([connectivity.showConnectionToast(), connectivity.showConnectionToast(), connectivity.showConnectionToast()]);
    await settle();
    expect(t.fakes.toasts.messages).toEqual(Array(shown).fill('No Internet Please Check Your Connection'));
    expect(t.fakes.toasts.shown.map((toast) => toast.position)).toEqual(Array(shown).fill(position));

    vi.advanceTimersByTime(3000);
    await connectivity.showConnectionToast();
    expect(t.fakes.toasts.shown).toHaveLength(shown + 1);
  });
});
