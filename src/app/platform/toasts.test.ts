import type { ToastController } from '@ionic/angular/toast-controller';
import { IonicToasts } from './toasts';

/** A toast element as far as the adapter reads it: its shift, its height once up, its dismissal. */
function fakeController(height = 48) {
  const made: Array<{ message: string; shift: string; dismiss: () => void; presented: boolean }> = [];
  const controller = {
    create: async (options: { message: string }) => {
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      const record = { message: options.message, shift: '', dismiss, presented: false };
      made.push(record);
      return {
        style: { setProperty: (_name: string, value: string) => (record.shift = value) },
        shadowRoot: { querySelector: () => ({ offsetHeight: record.presented ? height : 0 }) },
        onDidDismiss: () => dismissed,
        present: async () => void (record.presented = true),
      };
    },
  };
  return { toasts: new IonicToasts(controller as unknown as ToastController), made };
}

const toast = (position?: 'top' | 'middle' | 'bottom') => ({ message: 'No Internet Please Check Your Connection', duration: 3000, position });

describe('IonicToasts', () => {
  it('stacks toasts shown together at one position, each clear of those before it', async () => {
    const { toasts, made } = fakeController();
    await Promise.all([toasts.show(toast('middle')), toasts.show(toast('middle')), toasts.show(toast('middle'))]);
    expect(made.map((t) => t.shift)).toEqual(['0px', '56px', '112px']);
  });

  it('stacks bottom toasts upwards and keeps positions apart', async () => {
    const { toasts, made } = fakeController();
    await Promise.all([
      toasts.show({ ...toast(), message: 'first' }),
      toasts.show({ ...toast('bottom'), message: 'second' }),
      toasts.show({ ...toast('top'), message: 'top' }),
    ]);
    expect(Object.fromEntries(made.map((t) => [t.message, t.shift]))).toEqual({ first: '0px', second: '-56px', top: '0px' });
  });

  it('a dismissed toast frees its place', async () => {
    const { toasts, made } = fakeController();
    await toasts.show(toast('middle'));
    made[0].dismiss();
    await Promise.resolve();
    await toasts.show(toast('middle'));
    expect(made[1].shift).toBe('0px');
  });
});
