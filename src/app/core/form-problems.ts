import type { AbstractControl, FormGroup } from '@angular/forms';

/** Why a field is not valid, by validator key, in words for the field's own message line. */
export type FieldMessages = Partial<Record<string, string>>;

/** The message for the first error the control holds, or '' while it is valid. */
export function problemOf(control: AbstractControl | null | undefined, messages: FieldMessages): string {
  const errors = control?.errors;
  if (!errors) return '';
  const key = Object.keys(errors).find((name) => messages[name] !== undefined);
  return key ? messages[key]! : (messages['default'] ?? '');
}

/**
 * Shows the user the first field, in screen order, that keeps the form from being sent: it
 * is marked touched (so its message line appears under it), scrolled into the middle of the
 * screen and, if it takes typing, focused. Fields not on screen (hidden for the coupon's
 * type) are passed over. Answers the field's name, or null when there is nothing to show.
 */
export function revealFirstProblem(form: FormGroup, order: readonly string[], host: HTMLElement | undefined): string | null {
  if (!form.invalid) return null;
  for (const name of order) {
    const control = form.get(name);
    if (!control?.invalid) continue;
    const element = host?.querySelector<HTMLElement>(`[formcontrolname="${name}"]`);
    if (host && !element) continue;
    control.markAsTouched();
    // Ionic mirrors Angular's ng-touched as ion-touched (which shows the message) a frame later,
    // but Angular writes ng-touched only at its next check: mirror again once that has run.
    setTimeout(() => control.markAsTouched());
    element?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    const input = element as (HTMLElement & { setFocus?: () => Promise<void> }) | null | undefined;
    if (input?.tagName === 'ION-INPUT') void input.setFocus?.();
    return name;
  }
  return null;
}
