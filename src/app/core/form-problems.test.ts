import { FormControl, FormGroup, Validators } from '@angular/forms';
import { problemOf, revealFirstProblem } from './form-problems';

function form(values: { name?: string; amount?: string; note?: string } = {}) {
  return new FormGroup({
    name: new FormControl(values.name ?? '', Validators.required),
    amount: new FormControl(values.amount ?? '', Validators.pattern('[0-9]*')),
    note: new FormControl(values.note ?? '', Validators.required),
  });
}

/** A screen holding inputs for the named fields only, as a type that hides some would. */
function screenWith(...names: string[]): HTMLElement {
  const host = document.createElement('div');
  for (const name of names) {
    const field = document.createElement('ion-input');
    field.setAttribute('formcontrolname', name);
    field.scrollIntoView = vi.fn();
    host.append(field);
  }
  return host;
}

describe('the first field to fix', () => {
  it.each([
    { case: 'nothing on a valid form', values: { name: 'a', amount: '5', note: 'n' }, shown: ['name', 'amount', 'note'], first: null },
    { case: 'the first invalid field in the order given', values: { name: 'a', amount: 'x' }, shown: ['name', 'amount', 'note'], first: 'amount' },
    { case: 'a field of the screen before one hidden from it', values: { name: 'a', amount: 'x' }, shown: ['name', 'note'], first: 'note' },
  ])('is $case', ({ values, shown, first }) => {
    const fields = form(values);
    const host = screenWith(...shown);
    expect(revealFirstProblem(fields, ['name', 'amount', 'note'], host)).toBe(first);
    expect(Object.entries(fields.controls).filter(([, control]) => control.touched).map(([name]) => name)).toEqual(first ? [first] : []);
    if (first) expect(host.querySelector(`[formcontrolname="${first}"]`)!.scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
  });

  it('is nothing while the form is disabled (sent)', () => {
    const fields = form();
    fields.disable();
    expect(revealFirstProblem(fields, ['name'], screenWith('name'))).toBeNull();
  });

  it.each([
    { value: '', text: 'Required' },
    { value: 'x', text: '' },
  ])('says why: $value → $text', ({ value, text }) => {
    const control = new FormControl(value, Validators.required);
    expect(problemOf(control, { required: 'Required' })).toBe(text);
  });
});
