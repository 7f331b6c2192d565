import { inject, Injectable } from '@angular/core';
import { AddCouponService } from '../core/add-coupon.service';
import { sameValue } from '../core/coupon';
import { readScanReply } from '../core/replies';
import { Camera } from '../platform/camera';
import { LoadingOverlay } from '../platform/loading-overlay';
import { Log } from '../platform/log';
import { Toasts } from '../platform/toasts';

const NOT_RECOGNISED = { message: 'Sorry Cannot recognize coupon please add manually', duration: 2000 };
const NOT_EXTRACTED = { message: "image can't be extracted", duration: 2000 };

export interface ScanSender {
  mobileNo: unknown;
  UserId: unknown;
}

/**
 * Photographs a coupon and has the server read it. The server creates the coupon it
 * recognises and answers with its id. Provided per editor, beside its `AddCouponService`.
 */
@Injectable()
export class CouponScan {
  private readonly couponService = inject(AddCouponService);
  private readonly camera = inject(Camera);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(Log);

  /** The last picture taken, base64 JPEG without prefix. */
  base64Image = '';

  /**
   * `onRecognised` runs with the new coupon's id while the upload overlay is still up, so
   * that the editor's own load overlay follows without a gap.
   */
  scan(sender: ScanSender, onRecognised: (couponId: unknown) => void): void {
    this.camera.getPicture({ width: 1000, height: 1000 }).then(
      (picture) => this.upload(picture, sender, onRecognised),
      (error: unknown) => {
        void this.toasts.show(NOT_RECOGNISED);
        this.log.error('Camera:', error instanceof Error ? error.message : error);
      },
    );
  }

  private upload(picture: string, sender: ScanSender, onRecognised: (couponId: unknown) => void): void {
    this.base64Image = picture;
    const body = { baseData: picture, mobileNo: sender.mobileNo, UserId: sender.UserId };
    void this.loading.show('Uploading Image...').then((overlay) => {
      this.couponService.scanCouponImage(body).then(
        (reply) => {
          const scanned = readScanReply(reply);
          // A "read" without a coupon id leaves nothing on the server to correct or discard.
          if (sameValue(scanned.status, 1) && scanned.couponId != null && !sameValue(scanned.couponId, 0)) onRecognised(scanned.couponId);
          else void this.toasts.show(NOT_RECOGNISED);
          void overlay.dismiss();
        },
        () => {
          void this.toasts.show(NOT_EXTRACTED);
          void overlay.dismiss();
        },
      );
    });
  }
}
