import { settle, setupScreenTest } from '../testing/test-bed';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  it('shows files 1, 3, 4, 5, 2 tap by tap; the fifth tap opens the wallet and leaves file 2 beneath it', async () => {
    const t = setupScreenTest();
    const page = t.create(HelpPage);
    const shown = [page.imgsrc()];
    for (let tap = 0; tap < 4; tap++) {
      page.nextImg();
      shown.push(page.imgsrc());
    }
    expect(shown).toEqual(['1', '3', '4', '5', '2'].map((n) => `assets/tutorial/${n}.jpg`));
    expect(t.fakes.navigator.steps).toEqual([]);
    page.nextImg();
    await settle();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
    expect([page.index(), page.imgsrc()]).toEqual([4, 'assets/tutorial/2.jpg']);
  });

  it('the back button opens a new wallet from any picture', async () => {
    const t = setupScreenTest();
    const page = t.create(HelpPage);
    page.nextImg();
    t.fakes.backButton.press();
    await settle();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'push', page: 'ViewCouponPage', params: undefined }]);
  });
});
