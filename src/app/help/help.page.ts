import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../platform/back-button';
import { Navigator } from '../platform/navigator';
import { Screen } from '../platform/screen';

/** The help tutorial: five pictures, one per tap; past the last one the wallet opens. */
@Component({
  selector: 'page-help',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage extends Screen {
  private readonly navigator = inject(Navigator);
  private readonly backButton = inject(BackButton);

  /** In display order; the files are numbered otherwise. */
  readonly imageArray: ReadonlyArray<{ img: string }> = [
    { img: 'assets/tutorial/1.jpg' },
    { img: 'assets/tutorial/3.jpg' },
    { img: 'assets/tutorial/4.jpg' },
    { img: 'assets/tutorial/5.jpg' },
    { img: 'assets/tutorial/2.jpg' },
  ];
  readonly index = signal(0);
  readonly imgsrc = signal('assets/tutorial/1.jpg');

  constructor() {
    super();
    this.backButton.bind(100, () => void this.navigator.push('ViewCouponPage'));
  }

  nextImg(): void {
    if (this.index() < 4) this.index.update((index) => index + 1);
    else void this.navigator.push('ViewCouponPage');
    this.imgsrc.set(this.imageArray[this.index()].img);
  }
}
