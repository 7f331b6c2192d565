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
