import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** One incoming SMS as the phone reports it; `read` is 0 until the app has taken it. */
export interface SmsMessage {
  address: string;
  body: string;
  read: number;
}

/** The native side of SMS access. Android builds provide it; the web has none. */
interface SmsPlugin {
  checkPermission(): Promise<{ granted: boolean }>;
  requestPermission(): Promise<{ granted: boolean }>;
  startWatch(): Promise<void>;
  addListener(event: 'onSMSArrive', listener: (sms: SmsMessage) => void): Promise<PluginListenerHandle>;
}

const SmsReceiver = registerPlugin<SmsPlugin>('SmsReceiver');

function smsServiceAvailable(): boolean {
  return Capacitor.isPluginAvailable('SmsReceiver');
}

/** The runtime permission to read SMS (Android). */
export abstract class Permissions {
  abstract hasReadSms(): Promise<boolean>;
  abstract requestReadSms(): Promise<boolean>;
}

@Injectable()
export class CapacitorPermissions extends Permissions {
  async hasReadSms(): Promise<boolean> {
    if (!smsServiceAvailable()) return false;
    return (await SmsReceiver.checkPermission()).granted;
  }

  async requestReadSms(): Promise<boolean> {
    if (!smsServiceAvailable()) throw new Error('SMS service not available');
    return (await SmsReceiver.requestPermission()).granted;
  }
}

/** Watching incoming SMS for the OTP auto-fill. */
export abstract class SmsWatch {
  /** False where the phone offers no SMS service (the browser). */
  abstract available(): boolean;
  /** Starts watching; rejects when the watch could not start. */
  abstract start(): Promise<void>;
  /** Calls `listener` for each arriving SMS until the returned function is called. */
  abstract onArrive(listener: (sms: SmsMessage) => void): () => void;
}

@Injectable()
export class CapacitorSmsWatch extends SmsWatch {
  available(): boolean {
    return smsServiceAvailable();
  }

  start(): Promise<void> {
    if (!this.available()) return Promise.reject(new Error('SMS service not available'));
    return SmsReceiver.startWatch();
  }

  onArrive(listener: (sms: SmsMessage) => void): () => void {
    if (!this.available()) return () => undefined;
    const handle = SmsReceiver.addListener('onSMSArrive', listener);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
