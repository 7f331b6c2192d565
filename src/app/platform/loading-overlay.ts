import { Injectable } from '@angular/core';
// Static, unlike the other overlays: the wallet shows it as it first opens.
import { LoadingController } from '@ionic/angular/loading-controller';

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export abstract class LoadingOverlay {
  /** Resolves once the overlay is up. */
  abstract show(message: string): Promise<LoadingHandle>;
}

@Injectable()
export class IonicLoadingOverlay extends LoadingOverlay {
  constructor(private readonly loading: LoadingController) {
    super();
  }

  async show(message: string): Promise<LoadingHandle> {
    const element = await this.loading.create({ message });
    await element.present();
    return {
      dismiss: async () => {
        await element.dismiss();
      },
    };
  }
}
