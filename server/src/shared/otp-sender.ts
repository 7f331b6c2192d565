/**
 * The sender id of the service's OTP texts. The gateway sends from `AD-ZorvTH`; carriers put
 * their own prefix before the id (`VM-ZorvTH`), so the phone looks for the id alone.
 */
export const OTP_SENDER_ID = 'ZorvTH';
