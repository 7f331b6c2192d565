import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Refusal } from '../core/api-frame';
import { AppService } from '../core/app.service';
import { CouponImportService } from '../core/coupon-import.service';
import { CONNECTION_TOAST } from '../core/messages';
import { replyFields } from '../core/replies';
import { Alerts } from '../platform/alerts';
import { LoadingOverlay } from '../platform/loading-overlay';
import { Toasts } from '../platform/toasts';
import { numberText } from '../core/offer';
import { CouponFileError, IMPORT_FILE_BYTES, ImportedCoupon, previewLine, ReadColumns, readCouponList } from './coupon-file';

/** How many of a file's coupons the preview lists. */
const PREVIEW_ROWS = 3;

export interface ImportPreview {
  /** "50 coupons in wallet.csv" */
  heading: string;
  coupons: ImportedCoupon[];
  first: ReturnType<typeof previewLine>[];
  /** The file's heading of each column shown, so a user sees what was read from where. */
  columns: ReadColumns;
  /** Said when the file gives its coupons no code. */
  warning: string | null;
}

const NO_CODE_COLUMN = 'No code column was found (such as "Code" or "Card number"): these coupons come in without their codes.';

/** A picked file's coupons into the wallet, after a preview of what it holds. */
@Component({
  selector: 'coupon-import-panel',
  imports: [IonList, IonItem, IonLabel, IonButton],
  providers: [CouponImportService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './coupon-import-panel.html',
  styleUrl: './profile-extras.scss',
})
export class CouponImportPanel {
  private readonly client = inject(CouponImportService);
  private readonly app = inject(AppService);
  private readonly toasts = inject(Toasts);
  private readonly alerts = inject(Alerts);
  private readonly loading = inject(LoadingOverlay);

  readonly userId = input.required<unknown>();
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  readonly preview = signal<ImportPreview | null>(null);
  readonly importing = signal(false);

  chooseFile(): void {
    this.fileInput()?.nativeElement.click();
  }

  /** Reads the picked file; a file that cannot be imported is refused here with the reason. */
  async fileChosen(files: FileList | readonly File[] | null): Promise<void> {
    const file = files?.[0];
    const fileInput = this.fileInput();
    if (fileInput) fileInput.nativeElement.value = '';
    if (!file) return;
    try {
      if (file.size > IMPORT_FILE_BYTES) throw new CouponFileError('This file is too large to be a coupon list (more than 8 MB).');
      const { coupons, columns } = readCouponList(file.name, await textOf(file));
      this.preview.set({
        heading: `${couponsText(coupons.length)} in ${file.name}`,
        coupons,
        first: coupons.slice(0, PREVIEW_ROWS).map(previewLine),
        columns,
        warning: columns.code === null ? NO_CODE_COLUMN : null,
      });
    } catch (error) {
      this.preview.set(null);
      this.refuse(error instanceof CouponFileError ? error.message : 'This file cannot be read.');
    }
  }

  /** Each field of the preview with the file's column it was read from: "Code from “Card number”". */
  protected readonly columnsRead = computed(() => {
    const columns = this.preview()?.columns;
    if (!columns) return [];
    const read = (field: string, heading: string | null) => (heading ? `${field} from “${heading}”` : `${field}: no column`);
    return [read('Merchant', columns.merchant), read('Code', columns.code), read('Expiry', columns.expiry), read('Note', columns.note)];
  });

  cancelImport(): void {
    this.preview.set(null);
  }

  async confirmImport(): Promise<void> {
    const preview = this.preview();
    if (!preview || this.importing()) return;
    this.importing.set(true);
    const overlay = await this.loading.show('Importing...');
    this.client.importCoupons(this.userId(), this.app.getMobileNUmber(), preview.coupons).then(
      (reply) => {
        void overlay.dismiss();
        this.importing.set(false);
        this.preview.set(null);
        const fields = replyFields(reply);
        void this.toasts.show({ message: summary(Number(fields['added'] ?? 0), Number(fields['skipped'] ?? 0)), duration: 3000 });
        this.app.refreshCouponCount(this.app.getMobileNUmber());
      },
      (_error, refusal) => {
        void overlay.dismiss();
        this.importing.set(false);
        const reason = refusedText(refusal);
        if (reason) this.refuse(reason);
        else void this.toasts.show(CONNECTION_TOAST);
      },
    );
  }

  private refuse(message: string): void {
    void this.alerts.show({ header: 'Nothing imported', message, buttons: [{ text: 'OK', role: 'cancel' }] });
  }
}

/** FileReader rather than `Blob.text()`, which older webviews lack. */
function textOf(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsText(file);
  });
}

const couponsText = (count: number) => `${numberText(count)} ${count === 1 ? 'coupon' : 'coupons'}`;

function summary(added: number, skipped: number): string {
  const imported = `${couponsText(added)} imported`;
  return skipped ? `${imported}, ${numberText(skipped)} already in your wallet skipped` : imported;
}

/** The server's reason for refusing a file (a 400 naming the coupon), else none. */
function refusedText(refusal: Refusal | undefined): string | null {
  if (refusal?.status !== 400 && refusal?.status !== 413) return null;
  if (refusal.status === 413) return 'This file is too large to import.';
  const error = replyFields(refusal.body)['error'];
  return typeof error === 'string' ? error : 'The server could not read this file.';
}
