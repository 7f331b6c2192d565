import { TestBed } from '@angular/core/testing';
import { CouponRecord } from '../core/coupon';
import { CardList } from './card-list';

const coupons = (count: number, from = 1): CouponRecord[] =>
  Array.from({ length: count }, (_, i) => ({ coupon_id: from + i, merchant_name: `Shop ${from + i}`, coupon_code: `c${from + i}`, fav_flag: 0, count: 0 }));

describe('CardList', () => {
  function render(list: CouponRecord[]) {
    const fixture = TestBed.createComponent(CardList);
    fixture.componentRef.setInput('coupons', list);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    /** The shown cards as [coupon id, the row its transform puts it on]. */
    const shown = () =>
      Array.from(host.querySelectorAll('app-coupon-card:not(.unused)'))
        .map((card) => [Number(card.querySelector('[data-coupon-id]')?.getAttribute('data-coupon-id')), Number(/translateY\((\d+)px\)/.exec((card as HTMLElement).style.transform)?.[1]) / 156])
        .sort((a, b) => a[0] - b[0]);
    const scrollTo = (top: number) => {
      Object.defineProperty(host, 'scrollTop', { value: top, configurable: true, writable: true });
      host.dispatchEvent(new Event('scroll'));
    };
    return { fixture, host, shown, scrollTo };
  }

  it('shows a long list with a fixed pool of cards, each on its own row, re-filled as rows scroll by', () => {
    const { host, shown, scrollTo } = render(coupons(100));
    const pool = host.querySelectorAll('app-coupon-card').length;
    expect(pool).toBeLessThan(12);
    expect((host.querySelector('.rows') as HTMLElement).style.height).toBe('15600px');
    expect(shown()).toEqual(Array.from({ length: pool }, (_, row) => [row + 1, row]));

    const cards = Array.from(host.querySelectorAll('app-coupon-card'));
    scrollTo(156 * 10.5);
    expect(shown()).toEqual(Array.from({ length: pool }, (_, i) => [i + 10, i + 9]));
    expect(Array.from(host.querySelectorAll('app-coupon-card'))).toEqual(cards);
    expect(host.textContent).toContain('C10');

    scrollTo(156 * 99);
    expect(shown().at(-1)).toEqual([100, 99]);
  });

  it('hides the cards a short list leaves over, with nothing of a coupon on them', () => {
    const { host, shown } = render(coupons(3));
    expect(shown()).toEqual([[1, 0], [2, 1], [3, 2]]);
    const unused = Array.from(host.querySelectorAll('app-coupon-card.unused'));
    expect(unused.length).toBeGreaterThan(0);
    expect(unused.every((card) => !card.querySelector('[data-coupon-id]') && card.textContent?.trim() === '')).toBe(true);
  });

  it('shows a new list from its top, and a replaced record as it now is', () => {
    const { fixture, host, shown, scrollTo } = render(coupons(50));
    scrollTo(156 * 20);
    fixture.componentInstance.scrollToTop();
    const next = coupons(50, 1001);
    fixture.componentRef.setInput('coupons', next);
    fixture.detectChanges();
    expect(shown()[0]).toEqual([1001, 0]);

    fixture.componentRef.setInput('coupons', next.map((c, i) => (i === 1 ? { ...c, coupon_code: 'edited', fav_flag: 1 } : c)));
    fixture.detectChanges();
    const second = host.querySelector('[data-coupon-id="1002"]')!;
    expect(second.querySelector('.code')?.textContent).toBe('EDITED');
    expect(second.querySelector('[data-action="favourite"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it("hands a card's actions on with its record", () => {
    const list = coupons(3);
    const { fixture, host } = render(list);
    const acted: [string, unknown][] = [];
    for (const name of ['opened', 'shared', 'favourited', 'deleted', 'edited'] as const) {
      fixture.componentInstance[name].subscribe((coupon) => acted.push([name, coupon.coupon_id]));
    }
    const card = host.querySelector('[data-coupon-id="2"]')!;
    (card.querySelector('.card-body') as HTMLElement).click();
    for (const action of ['share', 'favourite', 'delete', 'edit']) (card.querySelector(`[data-action="${action}"]`) as HTMLElement).click();
    expect(acted).toEqual([['opened', 2], ['shared', 2], ['favourited', 2], ['deleted', 2], ['edited', 2]]);
  });

  it('shows the offer beside the note, and no chip where the type tells none', () => {
    const { host } = render([
      { coupon_id: 1, coupon_type: 'discountcouponrupee', max_discount_value: 150, min_value: 499, coupon_note: 'On shoes' },
      { coupon_id: 2, coupon_type: 'other', coupon_note: 'Ask at the counter' },
    ]);
    const line = (id: number) => host.querySelector(`[data-coupon-id="${id}"] .text-line`)!;
    expect(line(1).querySelector('.offer')?.textContent).toBe('₹150 off · min ₹499');
    expect(line(1).querySelector('.note')?.textContent).toBe('On shoes');
    expect(line(2).querySelector('.offer')).toBeNull();
    expect(line(2).querySelector('.note')?.textContent).toBe('Ask at the counter');
  });
});
