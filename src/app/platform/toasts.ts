import { Injectable } from '@angular/core';
import { lazyService } from './lazy-service';

export interface ToastMessage {
  message: string;
  duration: number;
  /** The toolkit's default (bottom) when absent. */
  position?: 'top' | 'middle' | 'bottom';
}

export abstract class Toasts {
  abstract show(toast: ToastMessage): Promise<void>;
}

@Injectable()
export class IonicToasts extends Toasts {
  private readonly toasts = lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  async show(toast: ToastMessage): Promise<void> {
    const element = await (await this.toasts()).create({ ...toast });
    await element.present();
  }
}
