import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

/** The expiry reminder choice, kept by the server beside the profile. */
@Injectable()
export class ReminderSettingsService extends ApiClient {
  getReminderSettings(userId: unknown): ApiCall {
    return this.call('getReminderSettings', { user_id: userId });
  }

  saveReminderSettings(userId: unknown, daysBefore: number): ApiCall {
    return this.call('saveReminderSettings', { user_id: userId, days_before: daysBefore });
  }
}
