import { FakeBackButton } from './testing/fakes';

describe('BackButton rule', () => {
  it('runs the highest priority, the last bound among equals, and keeps every binding', () => {
    const button = new FakeBackButton();
    const ran: string[] = [];
    expect(button.press()).toBe(false);
    button.bind(0, () => ran.push('detail'));
    expect(button.press()).toBe(true);
    button.bind(100, () => ran.push('wallet'));
    button.bind(100, () => ran.push('editor'));
    button.bind(0, () => ran.push('detail again'));
    button.press();
    button.press();
    expect(ran).toEqual(['detail', 'editor', 'editor']);
  });
});

describe('a binding held only while its view is open', () => {
  it('wins while active and leaves the press to the others when not', () => {
    const button = new FakeBackButton();
    const ran: string[] = [];
    let open = false;
    button.bind(100, () => ran.push('wallet'));
    button.bindWhile(200, () => open, () => ran.push('till'));
    button.press();
    open = true;
    button.press();
    open = false;
    button.press();
    expect(ran).toEqual(['wallet', 'till', 'wallet']);
  });
});
