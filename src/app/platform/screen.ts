import { Directive, OnInit } from '@angular/core';

/**
 * Base of every screen on the navigation stack: maps the toolkit's page events onto the
 * screen steps. `onFirstLoad` runs once, when the screen first loads; `onScreenEnter`
 * each time it is about to become active (the first time included); `onScreenLeave`
 * each time it is about to be left.
 */
@Directive()
export abstract class Screen implements OnInit {
  ngOnInit(): void {
    this.onFirstLoad();
  }

  ionViewWillEnter(): void {
    this.onScreenEnter();
  }

  ionViewWillLeave(): void {
    this.onScreenLeave();
  }

  protected onFirstLoad(): void {}

  onScreenEnter(): void {}

  onScreenLeave(): void {}
}
