import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands in for a screen that is not built yet, so that every navigation target exists. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar color="primary"><ion-title>{{ title() }}</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">This screen is coming soon.</ion-content>
  `,
})
export class Placeholder {
  readonly title = input('Zorv Wallet');
}
