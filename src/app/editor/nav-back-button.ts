import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button as its web component alone, which pops the `ion-nav` it is in. Ionic's
 * Angular wrapper also serves the router outlet: it injects the navigation controller, and
 * with it the whole Angular router came into start-up although the screens live on `ion-nav`.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class NavBackButton {
  constructor() {
    defineCustomElement();
  }
}
