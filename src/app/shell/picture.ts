/** The data address under which a profile picture's base64 JPEG text is shown. */
export function pictureAddress(base64: string): string {
  return 'data:image/jpeg;base64,' + base64;
}
