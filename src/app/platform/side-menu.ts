import { Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

export abstract class SideMenu {
  /** Turns the menu's swipe gesture on or off. */
  abstract swipe(enabled: boolean): void;
  abstract close(): void;
}

@Injectable()
export class IonicSideMenu extends SideMenu {
  constructor(private readonly menu: MenuController) {
    super();
  }

  swipe(enabled: boolean): void {
    void this.menu.swipeGesture(enabled);
  }

  close(): void {
    void this.menu.close();
  }
}
