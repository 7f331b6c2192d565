import { Injectable } from '@angular/core';
import { ApiCall, ApiClient } from './api-frame';

/** The OTP screen's client. */
@Injectable()
export class OTPService extends ApiClient {
  verifyOtp(mobileNumber: string, otp: string): ApiCall {
    return this.call('verifyOTP', { mobile_no: mobileNumber, otp });
  }

  resendOTP(mobileNumber: string): ApiCall {
    return this.call('resendOTP', { mobile_no: mobileNumber });
  }
}
