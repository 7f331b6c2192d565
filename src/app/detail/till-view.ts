import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, input, OnDestroy, output, signal } from '@angular/core';
import { Log } from '../platform/log';
import { ScreenAwake } from '../platform/screen-awake';
import { Toasts } from '../platform/toasts';
import { barcodeFormat, BarcodeFormat, loadCodeDrawers } from './till-codes';

/**
 * The coupon code for the till's scanner, full screen: a QR code and, where the code
 * allows, a 1D barcode, black on white with the text below. The drawing libraries load
 * only when the view opens. Any tap closes it.
 */
@Component({
  selector: 'till-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './till-view.html',
  styleUrl: './till-view.scss',
})
export class TillView implements AfterViewInit, OnDestroy {
  private readonly screenAwake = inject(ScreenAwake);
  private readonly log = inject(Log);
  private readonly toasts = inject(Toasts);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly code = input.required<string>();
  readonly merchant = input<string | null | undefined>();
  readonly closed = output<void>();

  protected readonly qrSource = signal<string | null>(null);
  protected readonly format = signal<BarcodeFormat | null>(null);
  protected readonly drawFailed = signal(false);

  ngAfterViewInit(): void {
    // A toast over the code would keep the till's scanner from reading it.
    this.toasts.hold();
    void this.screenAwake.keepAwake().catch(() => undefined);
    void this.draw();
  }

  ngOnDestroy(): void {
    this.toasts.release();
    void this.screenAwake.allowSleep().catch(() => undefined);
  }

  close(): void {
    this.closed.emit();
  }

  private async draw(): Promise<void> {
    const code = this.code();
    try {
      const [qrcode, jsbarcode] = await loadCodeDrawers();
      this.qrSource.set(await qrcode.default.toDataURL(code, { width: 600, margin: 2, errorCorrectionLevel: 'M' }));
      this.format.set(barcodeFormat(code));
      // The svg enters the template with the format: draw once it has been rendered.
      setTimeout(() => this.drawBarcode(jsbarcode.default, code));
    } catch (error) {
      this.drawFailed.set(true);
      this.log.error('till view', error);
    }
  }

  private drawBarcode(draw: typeof import('jsbarcode'), code: string): void {
    const box = this.host.nativeElement.querySelector('.barcode-box');
    const format = this.format();
    if (!box || !format) return;
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.classList.add('barcode');
    box.replaceChildren(svg);
    draw(svg, code, {
      format,
      displayValue: false,
      width: 2,
      height: 96,
      margin: 24,
      background: '#ffffff',
      lineColor: '#000000',
    });
  }
}
