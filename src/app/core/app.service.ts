import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiCall, ApiClient } from './api-frame';
import { CouponCount, CouponFilter, CouponRecord, emptyFilter, zeroCount } from './coupon';
import { readCouponCount } from './replies';

/**
 * The one shared store of the signed-in state, and the client of the user-level calls.
 * Values are held by reference. The four streams deliver each new value to the listeners
 * registered at that moment; a late listener learns nothing old.
 */
@Injectable({ providedIn: 'root' })
export class AppService extends ApiClient {
  private readonly storage = inject(KeyValueStore);

  private userId: unknown;
  private mobileNumber: string | undefined;
  private userName = 'Guest';
  private profilePicture: string | null | undefined;
  private couponId: unknown = 0;
  private couponObj: CouponRecord | Record<string, unknown> | null | undefined;
  private banerUrl: unknown;
  /** A signal: the wallet's filter button counts its choices. */
  private readonly filterObect = signal<CouponFilter>(emptyFilter());
  private couponCountObject: CouponCount = zeroCount();

  readonly couponCount$ = new Subject<CouponCount>();
  readonly mobileNo$ = new Subject<string | undefined>();
  readonly picture$ = new Subject<string | null>();
  readonly userName$ = new Subject<string>();
  /** Whether the user is in a household, as the last household reply said: the editor offers sharing a new coupon then. */
  readonly inHousehold = signal(false);

  setUserId(value: unknown): void {
    this.userId = value;
  }
  getUserId(): unknown {
    return this.userId;
  }

  setMobileNumber(value: string | undefined): void {
    this.mobileNumber = value;
    this.mobileNo$.next(value);
  }
  getMobileNUmber(): string | undefined {
    return this.mobileNumber;
  }

  setUserName(value: string): void {
    this.userName = value;
    this.userName$.next(value);
  }
  getUserName(): string {
    return this.userName;
  }

  setProfilePicture(value: string | null): void {
    this.profilePicture = value;
    this.picture$.next(value);
  }
  getProfilePicture(): string | null | undefined {
    return this.profilePicture;
  }

  setCouponId(value: unknown): void {
    this.couponId = value;
  }
  getCouponId(): unknown {
    return this.couponId;
  }

  setCouponObject(value: CouponRecord | Record<string, unknown> | null): void {
    this.couponObj = value;
  }
  getCouponObject(): CouponRecord | Record<string, unknown> | null | undefined {
    return this.couponObj;
  }

  setbanerUrl(value: unknown): void {
    this.banerUrl = value;
  }
  getbanerUrl(): unknown {
    return this.banerUrl;
  }

  setFilterObject(value: CouponFilter): void {
    this.filterObect.set(value);
  }
  getFilterObject(): CouponFilter {
    return this.filterObect();
  }

  setCouponCount(value: CouponCount): void {
    this.couponCountObject = value;
    this.couponCount$.next(value);
  }
  getCouponCount(): CouponCount {
    return this.couponCountObject;
  }

  /** Writes the persistent key "token"; the write is not awaited. */
  setToken(value: string | number | null): void {
    void this.storage.set('token', value);
  }

  /** Writes the persistent key "deviceId"; the write is not awaited. */
  setDeviceId(value: string | number | null): void {
    void this.storage.set('deviceId', value);
  }

  getCouponsCountFromDB(mobileNumber: unknown): ApiCall {
    return this.call('getCouponCount', { mobile_number: mobileNumber });
  }

  /**
   * Asks for the counters and stores the reply with `setCouponCount`; a reply that is not
   * an object leaves the counters as they were. Every screen that refreshes them comes here.
   */
  refreshCouponCount(mobileNumber: unknown, onFailure?: () => void): void {
    this.getCouponsCountFromDB(mobileNumber).then((reply) => {
      const count = readCouponCount(reply);
      if (count) this.setCouponCount(count);
    }, onFailure);
  }

  getTokenByDeviceId(body: { device_id: unknown }): ApiCall {
    return this.call('getToken', body);
  }

  saveUserImage(body: { image: string; user_id: unknown }): ApiCall {
    return this.call('saveImage', body);
  }

  getExpiringCoupon(userId: unknown): ApiCall {
    return this.call('expiringCouponAlert', { user_id: userId });
  }

  getUserImage(userId: unknown): ApiCall {
    return this.call('getImage', { user_id: userId });
  }

  getUserProfile(userId: unknown): ApiCall {
    return this.call('getUserProfile', { user_id: userId });
  }

  sendOTPSMS(body: { mobile_no: string; otp: unknown }): ApiCall {
    return this.call('sendOTPToNumber', body);
  }

  getImageUrl(): ApiCall {
    return this.call('loadbaner', {});
  }

  getAppUrl(): ApiCall {
    return this.call('getAppUrl', {});
  }
}
