import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * What `provideIonicAngular` sets up, less what this app never uses: the router's input
 * binding (it pulled the whole Angular router into start-up; screens live on `ion-nav`)
 * and the modal and popover controllers (the popover's is fetched with its first use).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Ionic hides elements it has not hydrated unless told that this is its custom-elements build.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
