import { replyFields } from './replies';

/** The name shown for a profile reply: first name, else e-mail, else "Guest". */
export function displayName(profile: unknown): string {
  const fields = replyFields(profile);
  const firstName = fields['first_name'];
  if (typeof firstName === 'string' ? firstName !== '' : firstName != null) return String(firstName);
  const email = fields['email'];
  if (typeof email === 'string' ? email !== '' : email != null) return String(email);
  return 'Guest';
}
