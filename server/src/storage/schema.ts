import type { Generated } from 'kysely';

/** Dates are ISO 8601 UTC text (`Date#toISOString`), so that text order is time order. */
export interface Database {
  request_counts: RequestCountTable;
  users: UserTable;
  profile_images: ProfileImageTable;
  otps: OtpTable;
  otp_failures: OtpFailureTable;
  otp_issues: OtpIssueTable;
  sessions: SessionTable;
  merchants: MerchantTable;
  banners: BannerTable;
  media: MediaTable;
  coupons: CouponTable;
  reminder_settings: ReminderSettingsTable;
  user_emails: CouponSourceTable & { user_email_id: Generated<number> };
  user_sms: CouponSourceTable & { user_sms_id: Generated<number> };
  mail_arrivals: MailArrivalTable;
  ignored_senders: IgnoredSenderTable;
  forwarding_addresses: ForwardingAddressTable;
  email_codes: EmailCodeTable;
  mail_notices: MailNoticeTable;
  households: HouseholdTable;
  household_members: HouseholdMemberTable;
  household_invitations: HouseholdInvitationTable;
  household_favourites: HouseholdFavouriteTable;
  coupon_links: CouponLinkTable;
  coupon_link_copies: CouponLinkCopyTable;
}

/** A household: its owner's and its members' shared coupons show in every member's lists. */
export interface HouseholdTable {
  household_id: Generated<number>;
  owner_id: number;
  created_at: string;
}

/** One user's place in a household (the owner's too); a user is in one at most. */
export interface HouseholdMemberTable {
  user_id: number;
  household_id: number;
  joined_at: string;
}

/** An invitation by SMS to a number, open until answered or `expires_at`. */
export interface HouseholdInvitationTable {
  invitation_id: Generated<number>;
  household_id: number;
  mobile_no: string;
  sent_at: string;
  expires_at: string;
}

/** A member's favourite of a coupon another member shares: favourites stay each member's own. */
export interface HouseholdFavouriteTable {
  user_id: number;
  coupon_id: number;
}

/** A coupon sent as a link; live while not stopped and before `expires_at`. */
export interface CouponLinkTable {
  link_id: Generated<number>;
  coupon_id: number;
  /** The sharer: the coupon's owner. */
  user_id: number;
  /** Keyed hash of the token: how an opened link is found. */
  token_hash: string;
  /** The token encrypted, so that asking again answers the same link. */
  sealed_token: string;
  created_at: string;
  expires_at: string;
  stopped_at: string | null;
}

/** A coupon a link added to a receiver's wallet: its source. */
export interface CouponLinkCopyTable {
  /** The receiver's new coupon. */
  coupon_id: number;
  /** Null once the sharer's coupon, and so the link, is deleted. */
  link_id: number | null;
  user_id: number;
  /** The sharer's first name when the copy was made. */
  shared_by: string;
  created_at: string;
}

/** A user's personal forwarding address: the coupon address plus-addressed with a secret token. */
export interface ForwardingAddressTable {
  user_id: number;
  /** Keyed hash of the lower-case token: how an arriving recipient is found. */
  token_hash: string;
  /** The token encrypted, so that it can be shown to its user and is not stored in the clear. */
  sealed_token: string;
  created_at: string;
  /** When the first mail came through a mail provider's forwarding rule. */
  confirmed_at: string | null;
}

/** A verification sent for an address a user claims: a 6-digit code and a link, both kept hashed. */
export interface EmailCodeTable {
  user_id: number;
  email: string;
  email_key: string;
  code_hash: string;
  link_hash: string;
  expires_at: string;
  wrong_tries: number;
  sent_at: string;
  /** Mails sent to the user's addresses since `sends_since`, an hour at most: the hourly cap. */
  sends: number;
  sends_since: string;
}

/** Something a mail said that the user should act on: a provider asking to confirm forwarding. */
export interface MailNoticeTable {
  notice_id: Generated<number>;
  user_id: number;
  kind: string;
  code: string | null;
  link: string | null;
  received_at: string;
}

/** A forwarded e-mail or an SMS that coupons were read from, as plain text. */
export interface CouponSourceTable {
  user_id: number;
  /** Message-ID, else the text's hash: one per user. */
  message_key: string;
  /** Hash of sender and text, whitespace aside: the same text forwarded again is no new message. */
  text_hash: string;
  sender: string;
  body: string;
  received_at: string;
  created_at: string;
}

/** A user's "Not a coupon": texts of this shape from this sender make no coupon for them. */
export interface IgnoredSenderTable {
  ignore_id: Generated<number>;
  user_id: number;
  kind: string;
  sender_key: string;
  shape: string;
  /** The sender as the text gave it, to show on the profile. */
  sender: string;
  created_at: string;
  /** The coupon the rule's "Not a coupon" deleted, with its SMS or mail, as JSON, while it can be undone. */
  undo_coupon: string | null;
  dismissed_at: string | null;
}

export interface MailArrivalTable {
  id: Generated<number>;
  /** The lower-case sender address. */
  sender_key: string;
  at: string;
}

export interface UserTable {
  user_id: Generated<number>;
  mobile_no: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  /** Lower-case e-mail, unique: one address belongs to one user. */
  email_key: string | null;
  gender: string | null;
  categories: string | null;
  email_flag: number;
  sms_flag: number;
  created_at: string;
  updated_at: string;
  /** When the user proved the e-mail address theirs; null while it is only claimed. */
  email_verified_at: string | null;
  /** When another profile's verification took this profile's unverified address; told once. */
  email_dropped_at: string | null;
  /** Moved on by triggers at every change of the user's wallet (see the migrations). */
  wallet_version: Generated<number>;
}

export interface ProfileImageTable {
  user_id: number;
  jpeg: Buffer;
  updated_at: string;
}

/** The one current OTP of a number. */
export interface OtpTable {
  mobile_no: string;
  otp_hash: string;
  /** The OTP encrypted until it has been handed to the SMS gateway, then null. */
  sealed_otp: string | null;
  created_at: string;
  expires_at: string;
  wrong_tries: number;
  /** A newer OTP, made while this one was delivered and still valid; it replaces it once sent. */
  next_otp_hash: string | null;
  next_sealed_otp: string | null;
  next_expires_at: string | null;
}

export interface OtpFailureTable {
  id: Generated<number>;
  mobile_no: string;
  at: string;
}

/** Each OTP made for a number, sent or not: what the number's limits count. */
export interface OtpIssueTable {
  mobile_no: string;
  at: string;
}

export interface SessionTable {
  session_hash: string;
  mobile_no: string;
  device_id: string;
  device_token: string;
  created_at: string;
  expires_at: string;
}

export interface MerchantTable {
  merchant_id: Generated<number>;
  merchant_name: string;
  merchant_logo: string | null;
}

export interface BannerTable {
  banner_id: Generated<number>;
  image_url: string;
  position: number;
}

export interface MediaTable {
  name: string;
  content_type: string;
  body: Buffer;
}

export interface CouponTable {
  coupon_id: Generated<number>;
  user_id: number;
  /** 0 when the typed merchant name matched no merchant. */
  merchant_id: number;
  merchant_name: string;
  category: string;
  coupon_type: string;
  coupon_code: string;
  coupon_note: string;
  min_value: number | null;
  max_value: number | null;
  max_discount_value: number | null;
  max_discount_percentage: number | null;
  buy_how_many: number | null;
  get_how_many: number | null;
  loyality_point: number | null;
  start_date: string;
  expiry_date: string | null;
  /** 0 unlimited, n > 0 uses left, -1 none left. */
  coupon_avail: number;
  count: number;
  fav_flag: number;
  /** When the last use was spent; orders the lapsed list. */
  used_up_at: string | null;
  user_email_id: number | null;
  user_sms_id: number | null;
  email_description: string | null;
  sms_description: string | null;
  /** Lower-case merchant name, code, note and category, for search. */
  search_text: string;
  created_at: string;
  updated_at: string;
  /** 1 while its owner shares it with their household. */
  shared: Generated<number>;
  /** The coupon's reply record as JSON text, kept current by triggers. */
  record: Generated<string>;
}

/** How many days before a coupon's expiry the phone reminds its user; 0 is off. */
export interface ReminderSettingsTable {
  user_id: number;
  days_before: number;
  updated_at: string;
}

/** Requests of one key (a limit and a client) in the window opened by the first of them. */
export interface RequestCountTable {
  key: string;
  window_start: string;
  count: number;
}
