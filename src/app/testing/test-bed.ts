import { InputSignal, Provider } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppService } from '../core/app.service';
import { APP_SETTINGS, AppSettings, DEFAULT_SETTINGS } from '../core/settings';
import { createFakePlatform, FakePlatform, provideFakePlatform } from '../platform/testing/fakes';

export interface ScreenTest {
  fakes: FakePlatform;
  http: HttpTestingController;
  app: AppService;
  settings: AppSettings;
  /** Creates a screen or service the way the toolkit would, with the fakes injected. */
  create<T>(type: new () => T): T;
  /** The one open request to an endpoint; fails when there is none or several. */
  expectPost(endpoint: string): TestRequest;
  /** Takes every open request, oldest first, with its endpoint name. */
  takeAll(): Array<{ endpoint: string; request: TestRequest }>;
}

/**
 * Sets up TestBed with every platform fake, HTTP testing and default settings. Pass the
 * screen's own clients (its component providers) in `providers`.
 */
export function setupScreenTest(providers: Provider[] = [], settings: Partial<AppSettings> = {}): ScreenTest {
  const fakes = createFakePlatform();
  const merged = { ...DEFAULT_SETTINGS, ...settings };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideFakePlatform(fakes),
      { provide: APP_SETTINGS, useValue: merged },
      ...providers,
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  return {
    fakes,
    http,
    app: TestBed.inject(AppService),
    settings: merged,
    create: (type) => TestBed.runInInjectionContext(() => new type()),
    expectPost: (endpoint) => http.expectOne((req) => req.method === 'POST' && req.url === merged.API_URL + endpoint),
    takeAll: () =>
      http.match(() => true).map((request) => ({ endpoint: request.request.url.slice(merged.API_URL.length), request })),
  };
}

/** Lets reply handlers and other queued promise work run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Answers a request with a JSON body and lets its handlers run. */
export async function reply(request: TestRequest, body: unknown, init?: { status?: number; statusText?: string }): Promise<void> {
  request.flush(JSON.stringify(body), init);
  await settle();
}

/** Fails a request as if the server could not be reached. */
export async function failNetwork(request: TestRequest): Promise<void> {
  request.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  await settle();
}

interface InputNode {
  applyValueToInputSignal(node: InputNode, value: unknown): void;
}

type InputValues<T> = { [K in keyof T]?: T[K] extends InputSignal<infer V> ? V : never };

/** Gives a screen made outside a view (as `create` makes it) its inputs, as a parent or the navigation stack would. */
export function setInputs<T extends object>(component: T, values: InputValues<T>): void {
  for (const [name, value] of Object.entries(values)) {
    const node = (component[name as keyof T] as { [SIGNAL]: InputNode })[SIGNAL];
    node.applyValueToInputSignal(node, value);
  }
}
