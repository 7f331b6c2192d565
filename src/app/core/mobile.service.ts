import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

/** The mobile-number screen's client. */
@Injectable()
export class MobileService extends ApiClient {
  /** `name` is "generateOTP" or "resendOTP". */
  sendOtpTo(mobileNumber: string, name: string): ApiCall {
    return this.call(name, { mobile_no: mobileNumber });
  }
}
