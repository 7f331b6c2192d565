import { Injectable, inject, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyService } from './lazy-service';

@Injectable({ providedIn: 'root' })
class RootService {}

/** As Ionic's popover controller: injectable, but named by no provider. */
@Injectable()
class UnprovidedService {
  readonly injector = inject(Injector);
}

describe('a service fetched on first use', () => {
  it('is the provided instance where one is provided, and made once where none is', async () => {
    const [root, unprovided] = TestBed.runInInjectionContext(() => [
      lazyService(() => Promise.resolve(RootService)),
      lazyService(() => Promise.resolve(UnprovidedService)),
    ]);
    expect(await root()).toBe(TestBed.inject(RootService));
    const made = await unprovided();
    expect(made).toBeInstanceOf(UnprovidedService);
    expect(await unprovided()).toBe(made);
  });
});
