/** The name shown for a profile: first name, else e-mail, else "Guest". */
export function displayName(profile: { first_name?: unknown; email?: unknown } | null | undefined): string {
  const firstName = profile?.first_name;
  if (typeof firstName === 'string' ? firstName !== '' : firstName != null) return String(firstName);
  const email = profile?.email;
  if (typeof email === 'string' ? email !== '' : email != null) return String(email);
  return 'Guest';
}
