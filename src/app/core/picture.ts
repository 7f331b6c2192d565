/** The data address under which a profile picture's base64 JPEG text is shown. */
export function pictureAddress(base64: string): string {
  return 'data:image/jpeg;base64,' + base64;
}

/** The address of a picture the server may not have: none stays none. */
export function pictureOf(base64: string | null): string | null {
  return base64 == null ? null : pictureAddress(base64);
}
