import type { Kysely } from 'kysely';
import type { Clock } from '../../clock.js';
import type { ProfileBody } from '../../bodies.js';
import { EMAIL_PATTERN, PROFILE_INTERESTS } from '../../shared/vocabulary.js';
import { conflict } from '../errors.js';
import { profilePicture } from './pictures.js';
import type { Database } from '../../storage/schema.js';


/** More than a 500 x 500 JPEG made by `profilePicture` takes. */
const STORED_PICTURE_BYTES = 768 * 1024;
/** Pictures kept before they were made anew on arrival were only held under 8 MB. */
const OLD_PICTURE_MAX_SIDE = 12_000;

/** `results.status` of a profile save: 0 saved, 1 the e-mail belongs to another user, 2 invalid. */
export const SaveStatus = { saved: 0, emailTaken: 1, invalid: 2 } as const;

const NAME = /^[a-zA-Z]*$/;
const EMAIL = new RegExp(EMAIL_PATTERN);
const GENDERS = ['male', 'female'];
export const INTERESTS: readonly string[] = PROFILE_INTERESTS.map((interest) => interest.value);

export class ProfileService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** The user of the number, null while it has no profile. */
  async userIdOf(mobileNo: string): Promise<number | null> {
    const user = await this.db.selectFrom('users').select('user_id').where('mobile_no', '=', mobileNo).executeTakeFirst();
    return user?.user_id ?? null;
  }

  /** Creates the user of a verified number. */
  async create(mobileNo: string, body: ProfileBody): Promise<{ status: number; user_id?: number }> {
    if ((await this.userIdOf(mobileNo)) !== null) throw conflict('This number has a profile already: update it with "updateUserProfile"');
    const fields = readProfile(body);
    if (!fields) return { status: SaveStatus.invalid };
    if (await this.emailTaken(fields.email_key, null)) return { status: SaveStatus.emailTaken };
    const now = this.clock.now().toISOString();
    const row = await this.db
      .insertInto('users')
      .values({ ...fields, mobile_no: mobileNo, created_at: now, updated_at: now })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return { status: SaveStatus.saved, user_id: row.user_id };
  }

  async update(userId: number, body: ProfileBody): Promise<{ status: number }> {
    const fields = readProfile(body);
    if (!fields) return { status: SaveStatus.invalid };
    if (await this.emailTaken(fields.email_key, userId)) return { status: SaveStatus.emailTaken };
    const current = await this.db.selectFrom('users').select('email_key').where('user_id', '=', userId).executeTakeFirst();
    // A new address is only claimed until it is proven anew.
    const proof = current?.email_key === fields.email_key ? {} : { email_verified_at: null };
    await this.db
      .updateTable('users')
      .set({ ...fields, ...proof, updated_at: this.clock.now().toISOString() })
      .where('user_id', '=', userId)
      .execute();
    return { status: SaveStatus.saved };
  }

  async get(userId: number) {
    const user = await this.db
      .selectFrom('users')
      .select(['user_id', 'first_name', 'last_name', 'email', 'mobile_no', 'gender', 'categories', 'email_flag', 'sms_flag'])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { ...user, email_flag: user.email_flag === 1, sms_flag: user.sms_flag === 1 };
  }

  /** Keeps the picture made anew (`profilePicture`), never the bytes as they came. */
  async saveImage(userId: number, picture: Buffer): Promise<void> {
    await this.storeImage(userId, await profilePicture(picture, 'image'));
  }

  async image(userId: number): Promise<Buffer | null> {
    const row = await this.db.selectFrom('profile_images').select('jpeg').where('user_id', '=', userId).executeTakeFirst();
    if (!row || row.jpeg.length <= STORED_PICTURE_BYTES) return row?.jpeg ?? null;
    // Kept before pictures were made anew on arrival: shrink it once, now.
    const jpeg = await profilePicture(row.jpeg, 'image', OLD_PICTURE_MAX_SIDE).catch(() => null);
    if (jpeg) await this.storeImage(userId, jpeg);
    else await this.db.deleteFrom('profile_images').where('user_id', '=', userId).execute();
    return jpeg;
  }

  private async storeImage(userId: number, jpeg: Buffer): Promise<void> {
    const row = { user_id: userId, jpeg, updated_at: this.clock.now().toISOString() };
    await this.db
      .insertInto('profile_images')
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
  }

  private async emailTaken(emailKey: string | null, ownUserId: number | null): Promise<boolean> {
    if (!emailKey) return false;
    const other = await this.db.selectFrom('users').select('user_id').where('email_key', '=', emailKey).executeTakeFirst();
    return !!other && other.user_id !== ownUserId;
  }
}

/**
 * The stored profile fields, or null when a value is not one the profile screen can send.
 * Absent fields are what an untouched profile form holds.
 */
function readProfile(body: ProfileBody) {
  const name = (value: string | null = null) => (value === null ? null : NAME.test(value) ? value : undefined);
  const first_name = name(body.first_name);
  const last_name = name(body.last_name);
  const email = body.email == null || body.email.trim() === '' ? null : body.email.trim();
  const categories = body.categories ?? null;
  const gender = body.gender ?? null;
  const emailFlag = body.email_flag ?? false;
  const smsFlag = body.sms_flag ?? true;
  const interestsValid =
    categories === null || categories === '' || categories.split(',').every((value) => INTERESTS.includes(value));
  if (
    first_name === undefined ||
    last_name === undefined ||
    (email !== null && !EMAIL.test(email)) ||
    (gender !== null && !GENDERS.includes(gender)) ||
    !interestsValid
  ) {
    return null;
  }
  const email_flag = emailFlag === true || emailFlag === 1 ? 1 : 0;
  if (email_flag === 1 && email === null) return null;
  return {
    first_name,
    last_name,
    email,
    email_key: email?.toLowerCase() ?? null,
    gender,
    categories,
    email_flag,
    sms_flag: smsFlag === true || smsFlag === 1 ? 1 : 0,
  };
}
