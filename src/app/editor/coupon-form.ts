import type { FieldMessages } from '../core/form-problems';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/**
 * The editor's form and the rules that make fields required for a coupon type. Values are
 * held as the controls give them: typed text, the values of a loaded coupon (numbers, or
 * null where the coupon has none), and null for every field after a reset.
 */

export type FieldValue = string | number | null;

/** The form's fields in screen order; revalidation after a type change follows it. */
export const COUPON_FIELDS = [
  'coupon_category',
  'merchant',
  'coupon_type',
  'min_value',
  'max_value',
  'Max_Discount_value',
  'Max_Discount_Cashback',
  'buy_how_many',
  'get_how_many',
  'purchanse_value_point',
  'start_date',
  'expiry_date',
  'coupon_code',
  'coupon_note',
  'coupon_avail',
] as const;

export type CouponField = (typeof COUPON_FIELDS)[number];
export type CouponFormValues = Record<CouponField, FieldValue>;
export type CouponForm = FormGroup<Record<CouponField, FormControl<FieldValue>>>;

/** The whole value must be digits; the empty value passes. */
const digits = Validators.pattern('[0-9]*');

function typeOf(value: unknown): string {
  return value == null ? '' : String(value);
}

const CODE_OPTIONAL = ['freeshipping', 'replacement', 'buysomegetsome', 'loyaltypoints', 'other'];
const NOTE_OPTIONAL = ['discountcoupon', 'buysomegetsome', 'loyaltypoints', 'discountcouponrupee', 'cashbackinrupee', 'cashback'];

export interface TypeRule {
  requiredFor(type: string): boolean;
  /** Holds while the control is built and no coupon type can be read yet. */
  requiredAtCreation: boolean;
}

export const TYPE_RULES = {
  A: { requiredFor: (t) => t === 'discountcoupon' || t === 'cashback', requiredAtCreation: false },
  B: { requiredFor: (t) => t === 'discountcouponrupee' || t === 'cashbackinrupee', requiredAtCreation: false },
  C: { requiredFor: (t) => t === 'buysomegetsome', requiredAtCreation: true },
  D: { requiredFor: (t) => t === 'loyaltypoints', requiredAtCreation: true },
  E: { requiredFor: (t) => !CODE_OPTIONAL.includes(t), requiredAtCreation: true },
  F: { requiredFor: (t) => !NOTE_OPTIONAL.includes(t), requiredAtCreation: true },
} satisfies Record<string, TypeRule>;

/** Required when the form's current coupon type asks for it, read at each validation. */
export function requiredByType(rule: TypeRule): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const form = control.parent;
    const required = form ? rule.requiredFor(typeOf(form.get('coupon_type')?.value)) : rule.requiredAtCreation;
    return required ? Validators.required(control) : null;
  };
}

export function buildCouponForm(): CouponForm {
  const field = (...validators: ValidatorFn[]) => new FormControl<FieldValue>('', validators);
  return new FormGroup({
    coupon_category: field(Validators.required),
    merchant: field(Validators.required),
    coupon_type: field(Validators.required),
    min_value: field(digits),
    max_value: field(digits),
    Max_Discount_value: field(digits, requiredByType(TYPE_RULES.A)),
    Max_Discount_Cashback: field(digits, requiredByType(TYPE_RULES.B)),
    buy_how_many: field(digits, requiredByType(TYPE_RULES.C)),
    get_how_many: field(digits, requiredByType(TYPE_RULES.C)),
    purchanse_value_point: field(digits, requiredByType(TYPE_RULES.D)),
    start_date: field(),
    expiry_date: field(),
    coupon_code: field(requiredByType(TYPE_RULES.E)),
    coupon_note: field(requiredByType(TYPE_RULES.F)),
    coupon_avail: field(),
  });
}

/** The fields in the order the screen shows them, for finding the first one to fix. */
export const SCREEN_ORDER = [
  'coupon_category', 'merchant', 'coupon_type', 'coupon_code', 'min_value', 'max_value', 'Max_Discount_Cashback',
  'Max_Discount_value', 'buy_how_many', 'get_how_many', 'purchanse_value_point', 'start_date', 'expiry_date', 'coupon_note', 'coupon_avail',
] as const satisfies readonly (keyof CouponForm['controls'])[];

const DIGITS_ONLY = 'Digits only, without spaces or signs';
const NEEDED_FOR_TYPE = 'Needed for this coupon type';

/** What the line under each field says while the field keeps the form from being sent. */
export const FIELD_MESSAGES: Record<(typeof SCREEN_ORDER)[number], FieldMessages> = {
  coupon_category: { required: 'Choose a category' },
  merchant: { required: 'Type or pick the merchant' },
  coupon_type: { required: 'Choose the type of coupon' },
  coupon_code: { required: 'Type the code: this coupon type needs one' },
  min_value: { pattern: DIGITS_ONLY },
  max_value: { pattern: DIGITS_ONLY },
  Max_Discount_Cashback: { required: NEEDED_FOR_TYPE, pattern: DIGITS_ONLY },
  Max_Discount_value: { required: NEEDED_FOR_TYPE, pattern: DIGITS_ONLY },
  buy_how_many: { required: NEEDED_FOR_TYPE, pattern: DIGITS_ONLY },
  get_how_many: { required: NEEDED_FOR_TYPE, pattern: DIGITS_ONLY },
  purchanse_value_point: { required: NEEDED_FOR_TYPE, pattern: DIGITS_ONLY },
  start_date: {},
  expiry_date: {},
  coupon_note: { required: 'Describe the offer: this coupon type needs a comment' },
  coupon_avail: {},
};

/** Validates every field but the type again, in form order, so the rules see the new type. */
export function revalidateForType(form: CouponForm): void {
  for (const name of COUPON_FIELDS) {
    if (name !== 'coupon_type') form.controls[name].updateValueAndValidity({ emitEvent: false });
  }
}

/** Each member, when true, hides one value field. */
export interface DisplayFlag {
  maxValFalg: boolean;
  maxDiscountValFalg: boolean;
  maxCashValFalg: boolean;
  buyFlag: boolean;
  getFlag: boolean;
  loyallFlag: boolean;
}

/** Each flag, when true, hides one required mark. */
export interface MarkFlags {
  codeField: boolean;
  commentField: boolean;
  inValueFlag: boolean;
  inPercentFalg: boolean;
  buySomeValueFlag: boolean;
  getSomeValueFlag: boolean;
  loyaltyPoinFlag: boolean;
}

export type EditorFlags = MarkFlags & { displayFlag: DisplayFlag };

/** What the screen shows, by positive names: the flags above hide when true. */
export interface ShownParts {
  maxValue: boolean;
  maxPercentage: boolean;
  maxCashback: boolean;
  buy: boolean;
  get: boolean;
  points: boolean;
  codeMark: boolean;
  noteMark: boolean;
  cashbackMark: boolean;
  percentageMark: boolean;
  buyMark: boolean;
  getMark: boolean;
  pointsMark: boolean;
}

export function shownParts(flags: EditorFlags): ShownParts {
  const hidden = flags.displayFlag;
  return {
    maxValue: !hidden.maxValFalg,
    maxPercentage: !hidden.maxDiscountValFalg,
    maxCashback: !hidden.maxCashValFalg,
    buy: !hidden.buyFlag,
    get: !hidden.getFlag,
    points: !hidden.loyallFlag,
    codeMark: !flags.codeField,
    noteMark: !flags.commentField,
    cashbackMark: !flags.inValueFlag,
    percentageMark: !flags.inPercentFalg,
    buyMark: !flags.buySomeValueFlag,
    getMark: !flags.getSomeValueFlag,
    pointsMark: !flags.loyaltyPoinFlag,
  };
}

export function allValueFields(hidden: boolean): DisplayFlag {
  return { maxValFalg: hidden, maxDiscountValFalg: hidden, maxCashValFalg: hidden, buyFlag: hidden, getFlag: hidden, loyallFlag: hidden };
}

export function initialFlags(): EditorFlags {
  return { displayFlag: allValueFields(true), ...marks({ codeField: false }) };
}

interface TypeLayout {
  shown: Array<keyof DisplayFlag>;
  marks: MarkFlags;
}

function marks(hiddenExcept: Partial<MarkFlags>): MarkFlags {
  return {
    codeField: true,
    commentField: true,
    inValueFlag: true,
    inPercentFalg: true,
    buySomeValueFlag: true,
    getSomeValueFlag: true,
    loyaltyPoinFlag: true,
    ...hiddenExcept,
  };
}

const PERCENT: TypeLayout = { shown: ['maxValFalg', 'maxDiscountValFalg'], marks: marks({ codeField: false, inPercentFalg: false }) };
const VALUE: TypeLayout = { shown: ['maxValFalg', 'maxCashValFalg'], marks: marks({ codeField: false, inValueFlag: false }) };

/** What each offered type shows; the marks are those of the fields its rules require. */
const TYPE_LAYOUTS: Record<string, TypeLayout> = {
  discountcoupon: PERCENT,
  cashback: PERCENT,
  discountcouponrupee: VALUE,
  cashbackinrupee: VALUE,
  freeshipping: { shown: [], marks: marks({ commentField: false }) },
  replacement: { shown: ['maxValFalg', 'maxDiscountValFalg', 'maxCashValFalg'], marks: marks({ commentField: false }) },
  buysomegetsome: { shown: ['buyFlag', 'getFlag'], marks: marks({ buySomeValueFlag: false, getSomeValueFlag: false }) },
  loyaltypoints: { shown: ['maxValFalg', 'loyallFlag'], marks: marks({ loyaltyPoinFlag: false }) },
  other: { shown: Object.keys(allValueFields(true)) as Array<keyof DisplayFlag>, marks: marks({ commentField: false }) },
};

/**
 * The flags after the type-change handler ran for `type`. A type that is not offered (or
 * no type) hides every value field, shows the mark of Comments and keeps the other marks.
 */
export function flagsForType(type: unknown, before: MarkFlags): EditorFlags {
  const layout = Object.hasOwn(TYPE_LAYOUTS, typeOf(type)) ? TYPE_LAYOUTS[typeOf(type)] : undefined;
  const displayFlag = allValueFields(true);
  if (!layout) {
    return { ...pickMarks(before), commentField: false, displayFlag };
  }
  for (const member of layout.shown) displayFlag[member] = false;
  return { ...layout.marks, displayFlag };
}

function pickMarks(flags: MarkFlags): MarkFlags {
  const { codeField, commentField, inValueFlag, inPercentFalg, buySomeValueFlag, getSomeValueFlag, loyaltyPoinFlag } = flags;
  return { codeField, commentField, inValueFlag, inPercentFalg, buySomeValueFlag, getSomeValueFlag, loyaltyPoinFlag };
}

export interface DateLimits {
  /** Earliest end date: now in UTC, YYYY-MM-DDTHH:mm:ss. */
  myDate: string;
  /** Latest end date: 31 December ten years on, at the same UTC time of day. */
  myMaxDate: string;
}

export function dateLimits(now: Date): DateLimits {
  const latest = new Date(now.getTime());
  latest.setUTCFullYear(now.getUTCFullYear() + 10, 11, 31);
  return { myDate: now.toISOString().slice(0, 19), myMaxDate: latest.toISOString().slice(0, 19) };
}
