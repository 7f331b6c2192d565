import { inject, Injector, type Type } from '@angular/core';

/**
 * A service whose code is fetched on first use instead of at start-up (overlays, for
 * instance, that the first screen does not show). Call in an injection context.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let service: Promise<T> | undefined;
  return () => (service ??= load().then((type) => injector.get(type)));
}
