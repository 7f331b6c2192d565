import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface Reminder {
  id: number;
  couponId: string;
  title: string;
  body: string;
  at: Date;
}

/**
 * The phone's local notifications for expiry reminders. In the browser there are none: web
 * timers fire only while the page is open, and those past about 24 days fire at once.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorReminderNotifications() })
export abstract class ReminderNotifications {
  abstract available(): boolean;
  /** Replaces every pending reminder with these. */
  abstract replaceAll(reminders: Reminder[]): Promise<void>;
  abstract cancelAll(): Promise<void>;
  /** Calls the listener with the coupon id of each reminder the user taps. */
  abstract onOpen(listener: (couponId: string) => void): void;
}

export class CapacitorReminderNotifications extends ReminderNotifications {
  available(): boolean {
    return Capacitor.isNativePlatform();
  }

  async replaceAll(reminders: Reminder[]): Promise<void> {
    if (!this.available()) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await this.cancelAll();
    if (!reminders.length) return;
    let { display } = await LocalNotifications.checkPermissions();
    if (display !== 'granted') ({ display } = await LocalNotifications.requestPermissions());
    if (display !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        extra: { couponId: r.couponId },
      })),
    });
  }

  async cancelAll(): Promise<void> {
    if (!this.available()) return;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  onOpen(listener: (couponId: string) => void): void {
    if (!this.available()) return;
    void import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const couponId = action.notification.extra?.couponId;
        if (couponId != null) listener(String(couponId));
      }),
    );
  }
}
