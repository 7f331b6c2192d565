import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

/** The profile screen's client. */
@Injectable()
export class ProfileService extends ApiClient {
  /** `name` is "UserProfile", "updateUserProfile" or "getUserProfile". */
  addUser(body: unknown, name: string): ApiCall {
    return this.call(name, body);
  }
}
