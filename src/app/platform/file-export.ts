import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * Hands a file the app made to the user: the share sheet on a phone, a download in the
 * browser. Provided from the screen that uses it, so its plugins stay out of start-up.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceFileExport() })
export abstract class FileExport {
  /** Resolves once the file was handed over; rejects when the phone could not or the user cancelled. */
  abstract save(file: ExportedFile): Promise<void>;
}

export class DeviceFileExport extends FileExport {
  async save(file: ExportedFile): Promise<void> {
    if (Capacitor.isNativePlatform()) return this.share(file);
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  private async share(file: ExportedFile): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: file.name, files: [written.uri] });
  }
}
