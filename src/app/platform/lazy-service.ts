import { inject, Injector, type Type } from '@angular/core';

/**
 * A service whose code is fetched on first use instead of at start-up (overlays, for
 * instance, that the first screen does not show). Call in an injection context. A service
 * that no provider names (Ionic's popover controller, left out of start-up) is made here,
 * in an injector of its own under the caller's.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  return () =>
    (service ??= load().then(
      (type) => injector.get(type, null) ?? Injector.create({ providers: [{ provide: type, useClass: type, deps: [] }], parent: injector }).get(type),
    ));
}
