import { Injectable } from '@angular/core';
import { lazyService } from './lazy-service';

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'confirm';
  handler?: () => void;
}

export interface AlertMessage {
  header: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButton[];
}

export abstract class Alerts {
  /** Resolves once the alert is shown. */
  abstract show(alert: AlertMessage): Promise<void>;
}

@Injectable()
export class IonicAlerts extends Alerts {
  private readonly alerts = lazyService(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));

  async show(alert: AlertMessage): Promise<void> {
    const element = await (await this.alerts()).create({
      header: alert.header,
      subHeader: alert.subHeader,
      message: alert.message,
      buttons: alert.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    await element.present();
  }
}
