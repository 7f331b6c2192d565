import type { IonNav } from '@ionic/angular/ion-nav';
import { IonicNavigator } from './navigator';

/** A stand-in for `ion-nav` that refuses, as the real one does, to pop its last screen. */
function stack(depth: number) {
  const nav = {
    depth,
    canGoBack: async () => nav.depth > 1,
    pop: vi.fn(async () => {
      if (nav.depth <= 1) throw new Error('navigation stack needs at least one root page');
      nav.depth--;
      return true;
    }),
  };
  return nav;
}

describe('IonicNavigator', () => {
  it.each([
    ['a one-screen stack', 1, 1],
    ['an empty stack', 0, 0],
  ])('pop on %s does nothing, silently', async (_name, depth, left) => {
    const nav = stack(depth);
    const navigator = new IonicNavigator();
    navigator.attach(nav as unknown as IonNav);
    await expect(navigator.pop()).resolves.toBeUndefined();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.depth).toBe(left);
  });

  it('pops the top screen when one lies under it, also when asked before the stack exists', async () => {
    const nav = stack(3);
    const navigator = new IonicNavigator();
    const early = navigator.pop();
    navigator.attach(nav as unknown as IonNav);
    await early;
    await navigator.pop();
    await navigator.pop();
    expect(nav.pop).toHaveBeenCalledTimes(2);
    expect(nav.depth).toBe(1);
  });
});
