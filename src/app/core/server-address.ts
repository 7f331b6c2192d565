import { inject, Pipe, PipeTransform } from '@angular/core';
import { APP_SETTINGS } from './settings';

/**
 * The server names its pictures by path ("/media/…"), which resolves against the page. A
 * phone build's page lives on the phone (`capacitor://localhost`), so a path is taken
 * against the server's own address, that of `API_URL`, when that is absolute.
 */
export function serverAddress(address: string | null | undefined, apiUrl: string): string | null | undefined {
  if (!address || !address.startsWith('/') || address.startsWith('//')) return address;
  try {
    return new URL(address, apiUrl).href;
  } catch {
    return address;
  }
}

@Pipe({ name: 'serverAddress' })
export class ServerAddressPipe implements PipeTransform {
  private readonly apiUrl = inject(APP_SETTINGS).API_URL;

  transform(address: string | null | undefined): string | null | undefined {
    return serverAddress(address, this.apiUrl);
  }
}
