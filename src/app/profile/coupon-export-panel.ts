import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CouponExportService, ExportFormat } from '../core/coupon-export.service';
import { CONNECTION_TOAST } from '../core/messages';
import { EXPORT_FILE_PREFIX, FileExport } from '../platform/file-export';
import { Log } from '../platform/log';
import { Toasts } from '../platform/toasts';

const MIME_TYPES: Record<ExportFormat, string> = { csv: 'text/csv', json: 'application/json' };

/** The user's coupons as a file: the share sheet on a phone, a download in the browser. */
@Component({
  selector: 'coupon-export-panel',
  imports: [IonList, IonItem, IonLabel, IonButton],
  providers: [CouponExportService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-export-panel.html',
  styleUrl: './profile-extras.scss',
})
export class CouponExportPanel {
  private readonly client = inject(CouponExportService);
  private readonly fileExport = inject(FileExport);
  private readonly toasts = inject(Toasts);
  private readonly log = inject(Log);

  readonly userId = input.required<unknown>();

  readonly exporting = signal(false);

  exportCoupons(format: ExportFormat): void {
    if (this.exporting()) return;
    this.exporting.set(true);
    this.client.exportCoupons(this.userId(), format).then(
      (bytes) => {
        const name = `${EXPORT_FILE_PREFIX}${today()}.${format}`;
        this.fileExport.save({ name, mimeType: MIME_TYPES[format], bytes }).then(
          () => this.exporting.set(false),
          (failure: unknown) => {
            // A share sheet closed without sharing lands here too: nothing to tell the user.
            this.exporting.set(false);
            this.log.info('export', failure);
          },
        );
      },
      () => {
        this.exporting.set(false);
        void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }
}

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}
