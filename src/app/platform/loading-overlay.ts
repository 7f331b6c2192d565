import { Injectable } from '@angular/core';
import { lazyService } from './lazy-service';

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export abstract class LoadingOverlay {
  /** Resolves once the overlay is up. */
  abstract show(message: string): Promise<LoadingHandle>;
}

@Injectable()
export class IonicLoadingOverlay extends LoadingOverlay {
  private readonly loading = lazyService(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));

  async show(message: string): Promise<LoadingHandle> {
    const element = await (await this.loading()).create({ message });
    await element.present();
    return {
      dismiss: async () => {
        await element.dismiss();
      },
    };
  }
}
