import type { ToastController } from '@ionic/angular/toast-controller';
import { IonicToasts } from './toasts';

/** A toast element as far as the adapter reads it: its shift, its height once up, its dismissal. */
function fakeController(height = 48) {
  const made: Array<{ message: string; shift: string; dismiss: () => void; presented: boolean; taken?: boolean }> = [];
  const controller = {
    create: async (options: { message: string }) => {
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      const record: (typeof made)[number] = { message: options.message, shift: '', dismiss, presented: false };
      made.push(record);
      return {
        style: { setProperty: (_name: string, value: string) => (record.shift = value) },
        shadowRoot: { querySelector: () => ({ offsetHeight: record.presented ? height : 0 }) },
        onDidDismiss: () => dismissed,
        dismiss: async () => {
          record.taken = true;
          dismiss();
        },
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

  it('while held (the till view is open) takes the toasts on screen away and lets new ones out, once each, on release', async () => {
    const { toasts, made } = fakeController();
    await toasts.show(toast('middle'));
    toasts.hold();
    await Promise.resolve();
    expect(made[0].taken).toBe(true);
    await toasts.show(toast('middle'));
    await toasts.show(toast('middle'));
    await toasts.show({ ...toast('bottom'), message: 'Coupon used' });
    expect(made).toHaveLength(1);

    toasts.release();
    await new Promise<void>((resolve) => setTimeout(resolve));
    expect(made.slice(1).map((t) => t.message)).toEqual(['No Internet Please Check Your Connection', 'Coupon used']);
    expect(made[1].shift).toBe('0px');
  });
});
