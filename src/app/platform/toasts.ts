import type { ToastController } from '@ionic/angular/toast-controller';
import { lazyService } from './lazy-service';

export interface ToastMessage {
  message: string;
  duration: number;
  /** The toolkit's default (bottom) when absent. */
  position?: 'top' | 'middle' | 'bottom';
  /** One action on the toast ("Undo"); a tap runs it and closes the toast. */
  button?: { text: string; handler: () => void };
}

/**
 * Toasts, and the rule that nothing covers the till's code: while such a view is open
 * (`hold`), the toasts on screen go and new ones wait until it closes (`release`).
 */
export abstract class Toasts {
  private held = 0;
  private waiting: ToastMessage[] = [];

  show(toast: ToastMessage): Promise<void> {
    if (this.held === 0) return this.present(toast);
    if (!this.waiting.some((other) => other.message === toast.message)) this.waiting.push(toast);
    return Promise.resolve();
  }

  hold(): void {
    this.held++;
    if (this.held === 1) void this.dismissShown().catch(() => undefined);
  }

  release(): void {
    if (this.held === 0 || --this.held > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const toast of waiting) void this.present(toast);
  }

  protected abstract present(toast: ToastMessage): Promise<void>;

  /** Takes the toasts on screen away. */
  protected abstract dismissShown(): Promise<void>;
}

const STACK_GAP_PX = 8;

/**
 * Made by a factory (see providers.ts), not by injection: the toolkit's controller is loaded
 * on the first toast, and a test hands one in.
 */
export class IonicToasts extends Toasts {
  /** Toasts on screen, per position: a new one is shown beside them, never on top. */
  private readonly shown = new Map<string, HTMLIonToastElement[]>();
  /** Each toast is placed once the one before it at its position is up and measurable. */
  private readonly placed = new Map<string, Promise<void>>();

  private readonly toasts: () => Promise<Pick<ToastController, 'create'>>;

  /** Call in an injection context unless `controller` is given. */
  constructor(controller?: Pick<ToastController, 'create'>) {
    super();
    this.toasts = controller
      ? () => Promise.resolve(controller)
      : lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  protected present(toast: ToastMessage): Promise<void> {
    const position = toast.position ?? 'bottom';
    const next = (this.placed.get(position) ?? Promise.resolve()).then(() => this.place(toast, position));
    this.placed.set(position, next.catch(() => undefined));
    return next;
  }

  protected async dismissShown(): Promise<void> {
    await Promise.all([...this.shown.values()].flat().map((toast) => toast.dismiss()));
  }

  private async place(toast: ToastMessage, position: string): Promise<void> {
    const { button, ...options } = toast;
    const element = await (await this.toasts()).create({ ...options, buttons: button ? [{ text: button.text, handler: button.handler }] : undefined });
    const others = this.shown.get(position) ?? [];
    const shift = others.reduce((sum, other) => sum + wrapperHeight(other) + STACK_GAP_PX, 0);
    element.style.setProperty('--zorv-toast-shift', `${position === 'bottom' ? -shift : shift}px`);
    this.shown.set(position, [...others, element]);
    void element.onDidDismiss().then(() => {
      this.shown.set(position, (this.shown.get(position) ?? []).filter((other) => other !== element));
    });
    await element.present();
  }
}

function wrapperHeight(toast: HTMLIonToastElement): number {
  return toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper')?.offsetHeight ?? 0;
}
