import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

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
  constructor(private readonly toasts: ToastController) {
    super();
  }

  async show(toast: ToastMessage): Promise<void> {
    const element = await this.toasts.create({ ...toast });
    await element.present();
  }
}
