import { Injectable, Type } from '@angular/core';
import { lazyService } from './lazy-service';

export interface PopoverRequest {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  /** The tap that opened the popover; it is anchored there when given. */
  event?: Event;
  cssClass?: string;
}

export abstract class Popovers {
  /** Shows the popover and resolves with the data it was dismissed with. */
  abstract present(request: PopoverRequest): Promise<unknown>;
  /** Closes the popover on top, handing `data` to whoever opened it. */
  abstract dismiss(data?: unknown): Promise<void>;
}

@Injectable()
export class IonicPopovers extends Popovers {
  private readonly popovers = lazyService(() => import('@ionic/angular/popover-controller').then((m) => m.PopoverController));

  async present(request: PopoverRequest): Promise<unknown> {
    const element = await (await this.popovers()).create({
      component: request.component,
      componentProps: request.componentProps,
      event: request.event,
      cssClass: request.cssClass,
    });
    await element.present();
    const { data } = await element.onDidDismiss();
    return data;
  }

  async dismiss(data?: unknown): Promise<void> {
    await (await this.popovers()).dismiss(data);
  }
}
