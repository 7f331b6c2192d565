import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnChanges,
  output,
} from '@angular/core';
import { CouponRecord } from '../core/coupon';
import { serverAddress } from '../core/server-address';
import { APP_SETTINGS } from '../core/settings';
import { CARD_HEIGHT, CouponCard } from './coupon-card';
import { CardView, cardView } from './coupon-lists';

/** One card of the pool and the row it shows. */
interface Slot {
  readonly key: number;
  row: number;
  view: CardView | null;
  transform: string;
}

/** Rows kept filled beyond those in view, so the next card is ready before it shows. */
const SPARE_ROWS = 2;

/**
 * The wallet's card list: a fixed pool of cards, each placed on its own row by a transform
 * and re-filled when its row changes, so that scrolling and a new list touch only the cards
 * whose record changed, and never the whole list at once. The host element scrolls.
 */
@Component({
  selector: 'app-card-list',
  imports: [CouponCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="rows" [style.height.px]="rowsHeight">
      @for (slot of slots; track slot.key) {
        <app-coupon-card
          [class.unused]="!slot.view"
          [style.transform]="slot.transform"
          [view]="slot.view"
          [shareDisabled]="shareDisabled()"
          [serverActionsDisabled]="serverActionsDisabled()"
          (opened)="opened.emit(slot.view!.coupon)"
          (shared)="shared.emit(slot.view!.coupon)"
          (favourited)="favourited.emit(slot.view!.coupon)"
          (deleted)="deleted.emit(slot.view!.coupon)"
          (edited)="edited.emit(slot.view!.coupon)"
        ></app-coupon-card>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow-x: hidden;
      overflow-y: auto;
      overflow-anchor: none;
      -webkit-overflow-scrolling: touch;
    }
    .rows { position: relative; width: 100%; overflow: hidden; }
    /* A card's new texts lay out that card alone. No layer of its own (will-change): the
       bench scrolls as fast without, and with it the search list's texts land half a pixel lower. */
    app-coupon-card { position: absolute; top: 0; left: 0; contain: size layout style; }
    app-coupon-card.unused { display: none; }
  `,
})
export class CardList implements OnChanges {
  readonly coupons = input.required<readonly CouponRecord[]>();
  readonly shareDisabled = input(false);
  readonly serverActionsDisabled = input(false);

  readonly opened = output<CouponRecord>();
  readonly shared = output<CouponRecord>();
  readonly favourited = output<CouponRecord>();
  readonly deleted = output<CouponRecord>();
  readonly edited = output<CouponRecord>();

  // Plain fields, not signals: a scroll re-fills them and checks this list alone, at once,
  // where a signal would schedule a check of the app for every scroll step.
  protected slots: Slot[] = [];
  protected rowsHeight = 0;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);
  private readonly apiUrl = inject(APP_SETTINGS).API_URL;
  /** Records are replaced, never changed, when an edit comes back: a record's view holds. */
  private readonly views = new WeakMap<CouponRecord, CardView>();
  private firstRow = 0;
  /** The scroll offset as the last scroll event left it: reading it from the element would force a layout. */
  private scrollTop = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.slots = this.pool(this.poolSize(0));
    // Scrolling re-fills cards here and checks this list alone, not the app.
    const onScroll = () => {
      this.scrollTop = this.host.scrollTop;
      this.place(false);
    };
    this.host.addEventListener('scroll', onScroll, { passive: true });
    destroyRef.onDestroy(() => this.host.removeEventListener('scroll', onScroll));
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const onResize = () => {
        // A list shown again after being hidden (a screen on top) may have lost its offset
        // without a scroll event; the offset is read here, after layout, at no cost.
        this.scrollTop = this.host.scrollTop;
        // Rare: a window that grows.
        if (this.poolSize(this.host.clientHeight) > this.slots.length) this.resize();
        else this.place(false);
      };
      const resize = new ResizeObserver(onResize);
      resize.observe(this.host);
      destroyRef.onDestroy(() => resize.disconnect());
    });
  }

  ngOnChanges(): void {
    const count = this.coupons().length;
    this.rowsHeight = count * CARD_HEIGHT;
    this.fill(true);
  }

  scrollToTop(): void {
    this.host.scrollTop = 0;
    this.scrollTop = 0;
    this.place(false);
  }

  /** The cards needed to cover the list's height, plus the spare rows. */
  private poolSize(height: number): number {
    const shown = height > 0 ? height : typeof window === 'undefined' ? 844 : window.innerHeight;
    return Math.ceil(shown / CARD_HEIGHT) + SPARE_ROWS;
  }

  private pool(size: number): Slot[] {
    return Array.from({ length: size }, (_, key) => ({ key, row: -1, view: null, transform: '' }));
  }

  private resize(): void {
    const size = this.poolSize(this.host.clientHeight);
    this.slots = [...this.slots, ...this.pool(size).slice(this.slots.length)];
    this.place(true);
  }

  /** Re-fills the cards whose row changed (every card when `all`), then checks this list. */
  private place(all: boolean): void {
    if (!this.fill(all)) return;
    this.changes.detectChanges();
  }

  /** Gives each card the row of the window that falls to it; true when a card changed. */
  private fill(all: boolean): boolean {
    const coupons = this.coupons();
    const size = this.slots.length;
    const maxFirst = Math.max(0, coupons.length - size);
    const first = Math.min(maxFirst, Math.max(0, Math.floor(this.scrollTop / CARD_HEIGHT) - 1));
    if (!all && first === this.firstRow) return false;
    this.firstRow = first;
    let changed = false;
    for (let row = first; row < first + size; row++) {
      const slot = this.slots[row % size];
      if (!all && slot.row === row) continue;
      const coupon = coupons[row];
      const view = coupon ? this.viewOf(coupon) : null;
      if (slot.row === row && slot.view === view) continue;
      // A new slot object: the card input sees the change, an unchanged slot keeps its card as it is.
      this.slots[row % size] = { key: slot.key, row, view, transform: `translateY(${row * CARD_HEIGHT}px)` };
      changed = true;
    }
    return changed;
  }

  private viewOf(coupon: CouponRecord): CardView {
    let view = this.views.get(coupon);
    if (!view) {
      view = cardView(coupon, (path) => serverAddress(path, this.apiUrl));
      this.views.set(coupon, view);
    }
    return view;
  }
}
