import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Device } from '../platform/device';
import { Placeholder } from '../shell/placeholder';
import { Screen } from '../shell/screen';

@Component({
  selector: 'page-enter-mobile',
  imports: [Placeholder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-placeholder title="Sign in" />`,
})
export class EnterMobilePage extends Screen {
  private readonly device = inject(Device);

  protected override onFirstLoad(): void {
    this.device.hideSplash();
  }
}
