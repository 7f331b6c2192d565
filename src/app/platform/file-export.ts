import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ExportedFile {
  name: string;
  mimeType: string;
  /** The file as the server wrote it: a text decoder would drop a leading byte-order mark. */
  bytes: Uint8Array;
}

/** Every exported file's name starts so; sign-out removes what is left of them. */
export const EXPORT_FILE_PREFIX = 'zorv-coupons-';

/**
 * Hands a file the app made to the user: the share sheet on a phone, a download in the
 * browser. Provided from the screen that uses it, so its plugins stay out of start-up.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceFileExport() })
export abstract class FileExport {
  /** Resolves once the file was handed over; rejects when the phone could not or the user cancelled. */
  abstract save(file: ExportedFile): Promise<void>;
  /** Removes every exported file still on the phone: the user's coupons must not outlive a sign-out. */
  abstract removeAll(): Promise<void>;
}

type FilePlugins = [typeof import('@capacitor/filesystem'), typeof import('@capacitor/share')];

const loadPlugins = (): Promise<FilePlugins> => Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);

export class DeviceFileExport extends FileExport {
  /** A test hands in the phone and its plugins. */
  constructor(
    private readonly onPhone = Capacitor.isNativePlatform(),
    private readonly plugins: () => Promise<FilePlugins> = loadPlugins,
  ) {
    super();
  }

  async save(file: ExportedFile): Promise<void> {
    if (this.onPhone) return this.share(file);
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async removeAll(): Promise<void> {
    if (!this.onPhone) return;
    const [{ Filesystem, Directory }] = await this.plugins();
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    for (const file of files) {
      if (file.name.startsWith(EXPORT_FILE_PREFIX)) await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }).catch(() => undefined);
    }
  }

  private async share(file: ExportedFile): Promise<void> {
    const [{ Filesystem, Directory }, { Share }] = await this.plugins();
    // Without an encoding the plugin takes base64 and writes the bytes unchanged.
    const written = await Filesystem.writeFile({ path: file.name, data: base64Of(file.bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: file.name, files: [written.uri] });
    } finally {
      // The share sheet has copied what it shares: the user's coupons stay in no cache.
      await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }).catch(() => undefined);
    }
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
