import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  viewChild,
} from '@angular/core';
import { register } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';
import { BannerEntry } from './coupon-lists';
import { ServerAddressPipe } from '../core/server-address';

/** The wallet's banner settings, in the words the wallet uses for them. */
export interface SlideOptions {
  loop: boolean;
  autoplay: number;
  speed: number;
  pager: boolean;
  autoplayDisableOnInteraction: boolean;
  paginationClickable: boolean;
}

export function swiperParams(options: SlideOptions): SwiperOptions {
  return {
    loop: options.loop,
    speed: options.speed,
    autoplay: { delay: options.autoplay, disableOnInteraction: options.autoplayDisableOnInteraction },
    pagination: options.pager ? { clickable: options.paginationClickable } : false,
  };
}

let registered = false;

/** The strip of banner slides; the list is read once, so the slides are set up once. */
@Component({
  selector: 'app-banner-slides',
  imports: [ServerAddressPipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (banners().length) {
      <swiper-container #slides init="false">
        @for (banner of banners(); track $index) {
          <swiper-slide>
            @if (banner.image_url) {
              <img [src]="banner.image_url | serverAddress" alt="" width="800" height="300" [attr.fetchpriority]="$first ? 'high' : null" />
            }
          </swiper-slide>
        }
      </swiper-container>
    }
  `,
  styles: `
    :host { display: block; height: 220px; background: linear-gradient(180deg, #3949ab 0%, #4a59b8 55%, #f2f3f9 100%); }
    @media (min-width: 767px) { :host { height: 400px; } }
    swiper-container {
      height: 100%;
      --swiper-pagination-bottom: 10px;
      --swiper-pagination-color: #3949ab;
      --swiper-pagination-bullet-inactive-color: #3949ab;
      --swiper-pagination-bullet-inactive-opacity: 0.3;
    }
    swiper-slide { display: flex; align-items: center; justify-content: center; padding: 14px 16px 30px; box-sizing: border-box; }
    swiper-container::part(bullet),
    swiper-container::part(bullet-active) {
      /* A dot of 8 px drawn in a tap target of 24 px. */
      box-sizing: content-box;
      border: 8px solid transparent;
      background-clip: content-box;
      margin: 0 2px;
    }
    img { display: block; width: auto; height: auto; max-width: 100%; max-height: 100%; border-radius: 16px; box-shadow: 0 8px 22px rgba(20, 24, 60, 0.28); }
  `,
})
export class BannerSlides implements AfterViewInit {
  readonly banners = input.required<BannerEntry[]>();
  readonly options = input.required<SlideOptions>();
  private readonly slides = viewChild<ElementRef<HTMLElement & { initialize(): void }>>('slides');

  constructor() {
    if (!registered) register();
    registered = true;
  }

  ngAfterViewInit(): void {
    const element = this.slides()?.nativeElement;
    if (!element) return;
    Object.assign(element, swiperParams(this.options()));
    // Without zone.js the autoplay's timers and transitions check nothing in the app.
    element.initialize();
  }
}
