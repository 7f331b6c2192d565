import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

interface Binding {
  priority: number;
  action: () => void;
  active?: () => boolean;
}

/**
 * The hardware back button, for the whole app. Screens bind an action with a priority;
 * bindings are never removed. A press runs the binding of the highest priority, the one
 * bound last among equals. With no binding at all the toolkit's default applies.
 */
export abstract class BackButton {
  private readonly bindings: Binding[] = [];

  bind(priority: number, action: () => void): void {
    this.bindings.push({ priority, action });
  }

  /**
   * A binding that takes part in the rule only while `active()` holds: for a view that
   * opens and closes over a screen, since no binding is ever removed.
   */
  bindWhile(priority: number, active: () => boolean, action: () => void): void {
    this.bindings.push({ priority, action, active });
  }

  /** Runs the winning binding; false when nothing is bound. */
  protected runBinding(): boolean {
    let winner: Binding | undefined;
    for (const binding of this.bindings) {
      if (binding.active && !binding.active()) continue;
      if (!winner || binding.priority >= winner.priority) winner = binding;
    }
    winner?.action();
    return winner !== undefined;
  }
}

/** Above every priority Ionic uses for its own overlays and menu. */
const APP_RULE_PRIORITY = 1000;

@Injectable()
export class IonicBackButton extends BackButton {
  constructor(platform: Platform) {
    super();
    platform.backButton.subscribeWithPriority(APP_RULE_PRIORITY, (processNextHandler) => {
      if (!this.runBinding()) processNextHandler();
    });
  }
}
