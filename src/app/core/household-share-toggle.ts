import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';

/** "Share with household" on one's own coupon, in the editor and on the detail screen; each decides when it is sent. */
@Component({
  selector: 'household-share-toggle',
  imports: [IonItem, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-item class="household-share" lines="none">
    <ion-toggle justify="space-between" [checked]="on()" [disabled]="disabled()" (ionChange)="changed.emit($event.detail.checked)">Share with household</ion-toggle>
  </ion-item>`,
  // Among the detail screen's rows (class "in-rows") it lines up with their captions.
  styles: `:host(.in-rows) ion-item { --background: transparent; --padding-start: 0; --inner-padding-end: 0; --min-height: 44px; border-bottom: 1px solid var(--zorv-line); }`,
})
export class HouseholdShareToggle {
  readonly on = input(false);
  readonly disabled = input(false);
  readonly changed = output<boolean>();
}
