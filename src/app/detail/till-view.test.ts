import { TestBed } from '@angular/core/testing';
import { setupScreenTest } from '../testing/test-bed';
import { TillView } from './till-view';

describe('TillView', () => {
  it('keeps every toast off the code while it is open, and lets the waiting ones out when it closes', async () => {
    const t = setupScreenTest();
    const shown = TestBed.createComponent(TillView);
    shown.componentRef.setInput('code', 'EAT20');
    shown.detectChanges();
    expect(t.fakes.toasts.cleared).toBe(1);
    await t.fakes.toasts.show({ message: 'No Internet Please Check Your Connection', duration: 3000, position: 'middle' });
    expect(t.fakes.toasts.shown).toEqual([]);

    shown.destroy();
    expect(t.fakes.toasts.messages).toEqual(['No Internet Please Check Your Connection']);
  });
});
