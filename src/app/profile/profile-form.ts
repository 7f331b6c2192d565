import { AbstractControl, ValidationErrors } from '@angular/forms';
import { sameValue } from '../core/coupon';
import type { FieldMessages } from '../core/form-problems';
import { replyFields } from '../core/replies';
import { EMAIL_PATTERN, PROFILE_INTERESTS } from '../../../server/src/shared/vocabulary';

/** The interests a profile can name; their values are the profile's own, not coupon category keys. */
export const PROFILE_CATEGORIES: ReadonlyArray<{ value: string; label: string }> = PROFILE_INTERESTS;

export { EMAIL_PATTERN };

const NAME = /^[a-zA-Z]+$/;

/** A name is missing, empty, or ASCII letters only. */
export function nameValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value == null || value === '' || NAME.test(String(value))) return null;
  return { invalidname: true };
}

/** The fields that can keep the form from being sent, in screen order, and why. */
export const PROFILE_MESSAGES: Record<'first_name' | 'last_name' | 'email', FieldMessages> = {
  first_name: { invalidname: 'Letters only, no spaces' },
  last_name: { invalidname: 'Letters only, no spaces' },
  email: { pattern: 'Enter a valid e-mail address', required: 'Enter your e-mail address to read coupons from it' },
};

export const PROFILE_ORDER = ['first_name', 'last_name', 'email'] as const;

export interface ProfileValues {
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  gender: string | null;
  categories: string[] | null;
  email_flag: boolean | number | null;
  sms_flag: boolean | number | null;
}

/** The save body of "UserProfile" and "updateUserProfile", its keys in this order. */
export function profileBody(values: ProfileValues, mobile: string | undefined) {
  const email = values.email;
  return {
    first_name: values.first_name,
    last_name: values.last_name,
    email: email != null && String(email).trim() === '' ? null : email,
    mobile_no: mobile,
    gender: values.gender,
    categories: joinCategories(values.categories),
    email_flag: values.email_flag,
    sms_flag: values.sms_flag,
  };
}

/** The chosen interests as the server keeps them: joined by commas, no spaces; none chosen is "". */
export function joinCategories(categories: string[] | string | null | undefined): string | null {
  if (categories == null) return null;
  return Array.isArray(categories) ? categories.join(',') : String(categories);
}

export function splitCategories(categories: unknown): string[] | null {
  return categories == null ? null : String(categories).split(',');
}

function profileText(value: unknown): string | null {
  if (value == null) return null;
  return typeof value === 'string' ? value : String(value);
}

function profileFlag(value: unknown): boolean | number | null {
  if (value == null || typeof value === 'boolean' || typeof value === 'number') return value ?? null;
  return sameValue(value, 1) ? 1 : 0;
}

/** The "getUserProfile" reply as the form holds it; fields that are missing stay empty. */
export function readProfile(reply: unknown): ProfileValues {
  const profile = replyFields(reply);
  return {
    first_name: profileText(profile['first_name']),
    last_name: profileText(profile['last_name']),
    email: profileText(profile['email']),
    gender: profileText(profile['gender']),
    categories: splitCategories(profile['categories']),
    email_flag: profileFlag(profile['email_flag']),
    sms_flag: profileFlag(profile['sms_flag']),
  };
}
