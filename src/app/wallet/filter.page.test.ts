import { CouponFilter, emptyFilter } from '../core/coupon';
import { ScreenTest, settle, setupScreenTest } from '../testing/test-bed';
import { FilterPage } from './filter.page';

describe('FilterPage', () => {
  let t: ScreenTest;

  beforeEach(() => {
    t = setupScreenTest();
  });

  function open(): FilterPage {
    return t.create(FilterPage);
  }

  function tick(page: FilterPage, ...keys: string[]): void {
    for (const key of keys) page.filterForm.get(key)!.setValue(true);
  }

  it('starts with the stored empty filter: nothing chosen, the checklist folded', () => {
    const page = open();
    expect(page.hideList()).toBe(true);
    expect(page.filterForm.getRawValue()).toEqual({
      coupon_sort: '', expiry_type: '', recharge: null, travel: null, fashion: null, entertainment: null,
      mobiles: null, electronic: null, food: null, shopping: null, book: null, other: null,
    });
  });

  it('collects the ticked categories in the fixed order, whatever the order of ticking, and closes', async () => {
    const page = open();
    page.filterForm.controls.coupon_sort.setValue('validity');
    page.filterForm.controls.expiry_type.setValue('non_expire');
    tick(page, 'other', 'food', 'recharge');
    page.getFilterData(page.filterForm);
    await settle();
    expect(t.app.getFilterObject()).toEqual({ coupon_type: 'validity', expiry: 'non_expire', category: ['recharge', 'food', 'other'] });
    expect(t.fakes.popovers.dismissed).toEqual([undefined]);
    t.http.expectNone(() => true);
  });

  it('shows an applied filter again in a new popover, folded, and an untick removes the category', () => {
    const applied: CouponFilter = { coupon_type: 'favourite', expiry: 'expire', category: ['travel', 'book'] };
    t.app.setFilterObject(applied);
    const page = open();
    expect(page.filterForm.getRawValue()).toMatchObject({ coupon_sort: 'favourite', expiry_type: 'expire', travel: true, book: true, food: null });
    expect(page.hideList()).toBe(true);
    page.changeListView();
    expect(page.hideList()).toBe(false);
    page.changeListView();
    expect(page.hideList()).toBe(true);

    page.filterForm.controls.travel.setValue(false);
    page.getFilterData(page.filterForm);
    expect(t.app.getFilterObject()).toEqual({ coupon_type: 'favourite', expiry: 'expire', category: ['book'] });
    expect(applied.category).toEqual(['travel', 'book']);
  });

  it('"Clear filter" unselects everything but stores nothing until applied', async () => {
    t.app.setFilterObject({ coupon_type: 'latest', expiry: 'expire', category: ['travel', 'food'] });
    const page = open();
    page.clearFilter();
    expect(Object.values(page.filterForm.getRawValue()).filter((value) => value)).toEqual([]);
    expect(t.app.getFilterObject()).toEqual({ coupon_type: 'latest', expiry: 'expire', category: ['travel', 'food'] });
    page.getFilterData(page.filterForm);
    await settle();
    expect(t.app.getFilterObject()).toEqual(emptyFilter());
  });

  it('applying untouched stores the empty filter again', () => {
    const page = open();
    page.getFilterData(page.filterForm);
    expect(t.app.getFilterObject()).toEqual(emptyFilter());
  });

  it('ignores stored categories that are not checkboxes of the form', () => {
    t.app.setFilterObject({ coupon_type: 'latest', expiry: '', category: ['coupon_sort', 'garden', 'food'] });
    const page = open();
    page.getFilterData(page.filterForm);
    expect(t.app.getFilterObject()).toEqual({ coupon_type: 'latest', expiry: '', category: ['food'] });
  });

  it('the back button closes the open popover without storing, and pops once it is closed', async () => {
    t.app.setFilterObject({ coupon_type: 'latest', expiry: '', category: [] });
    const page = open();
    tick(page, 'food');
    t.fakes.backButton.press();
    await settle();
    expect(t.fakes.popovers.dismissed).toEqual([undefined]);
    expect(t.app.getFilterObject()).toEqual({ coupon_type: 'latest', expiry: '', category: [] });
    expect(t.fakes.navigator.steps).toEqual([]);

    page.ngOnDestroy();
    t.fakes.backButton.press();
    await settle();
    expect(t.fakes.navigator.steps).toEqual([{ op: 'pop' }]);
  });
});
