import { Provider } from '@angular/core';
import { Alerts, AlertMessage } from '../alerts';
import { BackButton } from '../back-button';
import { Camera, PictureRequest } from '../camera';
import { Device } from '../device';
import { KeyValueStore } from '../key-value-store';
import { LoadingHandle, LoadingOverlay } from '../loading-overlay';
import { Log } from '../log';
import { Navigator, NavParams, PageName } from '../navigator';
import { PopoverRequest, Popovers } from '../popovers';
import { SessionVault } from '../session-vault';
import { ShareMessage, ShareSheet } from '../share-sheet';
import { SideMenu } from '../side-menu';
import { Permissions, SmsMessage, SmsWatch } from '../sms';
import { ToastMessage, Toasts } from '../toasts';
import { DeviceCache } from '../device-cache';
import { ExportedFile, FileExport } from '../file-export';
import { NetworkStatus } from '../network-status';
import { Reminder, ReminderNotifications } from '../reminder-notifications';
import { ScreenAwake } from '../screen-awake';

export interface NavStep {
  op: 'setRoot' | 'push' | 'pop';
  page?: PageName;
  params?: NavParams;
}

export class FakeNavigator extends Navigator {
  readonly steps: NavStep[] = [];
  stack: Array<{ page: PageName; params?: NavParams }> = [];

  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    this.steps.push({ op: 'setRoot', page, params });
    this.stack = [{ page, params }];
  }

  async push(page: PageName, params?: NavParams): Promise<void> {
    this.steps.push({ op: 'push', page, params });
    this.stack.push({ page, params });
  }

  async pop(): Promise<void> {
    this.steps.push({ op: 'pop' });
    this.stack.pop();
  }

  /** Screens whose code was fetched ahead, in order. */
  readonly preloaded: PageName[] = [];

  preload(page: PageName): void {
    this.preloaded.push(page);
  }

  get top(): PageName | undefined {
    return this.stack[this.stack.length - 1]?.page;
  }
}

export class FakeSideMenu extends SideMenu {
  readonly swipes: boolean[] = [];
  closed = 0;

  swipe(enabled: boolean): void {
    this.swipes.push(enabled);
  }

  close(): void {
    this.closed++;
  }
}

export class FakeToasts extends Toasts {
  /** Every toast presented, in order (a held one once it is let out). */
  readonly shown: ToastMessage[] = [];
  /** How many times the toasts on screen were taken away. */
  cleared = 0;

  protected async present(toast: ToastMessage): Promise<void> {
    this.shown.push(toast);
  }

  protected async dismissShown(): Promise<void> {
    this.cleared++;
  }

  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }

  /** Taps the button with this text on the toast shown last. */
  press(text: string): void {
    const button = this.shown.at(-1)?.button;
    if (button?.text !== text) throw new Error(`No button "${text}" on the last toast`);
    button.handler();
  }
}

export class FakeAlerts extends Alerts {
  readonly shown: AlertMessage[] = [];

  async show(alert: AlertMessage): Promise<void> {
    this.shown.push(alert);
  }

  get last(): AlertMessage | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Presses the button with this text on the alert shown last. */
  press(text: string): void {
    const button = this.last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on the last alert`);
    button.handler?.();
  }
}

export class FakeLoadingOverlay extends LoadingOverlay {
  readonly shown: string[] = [];
  open = 0;

  async show(message: string): Promise<LoadingHandle> {
    this.shown.push(message);
    this.open++;
    let dismissed = false;
    return {
      dismiss: async () => {
        if (!dismissed) this.open--;
        dismissed = true;
      },
    };
  }
}

export class FakePopovers extends Popovers {
  readonly presented: PopoverRequest[] = [];
  readonly dismissed: unknown[] = [];
  private resolveOpen: ((data: unknown) => void) | null = null;

  present(request: PopoverRequest): Promise<unknown> {
    this.presented.push(request);
    return new Promise((resolve) => (this.resolveOpen = resolve));
  }

  async dismiss(data?: unknown): Promise<void> {
    this.dismissed.push(data);
    this.resolveOpen?.(data);
    this.resolveOpen = null;
  }
}

export class FakeBackButton extends BackButton {
  /** Presses the hardware back button; false when nothing was bound. */
  press(): boolean {
    return this.runBinding();
  }
}

export class FakeDevice extends Device {
  android = false;
  exited = 0;
  splashHidden = 0;
  statusBarDefault = 0;
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  /** Reports the platform ready. */
  makeReady(): void {
    this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isAndroid(): boolean {
    return this.android;
  }

  exitApp(): void {
    this.exited++;
  }

  hideSplash(): void {
    this.splashHidden++;
  }

  setDefaultStatusBar(): void {
    this.statusBarDefault++;
  }
}

export class FakePermissions extends Permissions {
  granted = false;
  checks = 0;
  requests = 0;

  async hasReadSms(): Promise<boolean> {
    this.checks++;
    return this.granted;
  }

  async requestReadSms(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}

export class FakeSmsWatch extends SmsWatch {
  serviceAvailable = false;
  started = 0;
  private listeners: Array<(sms: SmsMessage) => void> = [];

  available(): boolean {
    return this.serviceAvailable;
  }

  async start(): Promise<void> {
    if (!this.serviceAvailable) throw new Error('SMS service not available');
    this.started++;
  }

  onArrive(listener: (sms: SmsMessage) => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  get listening(): number {
    return this.listeners.length;
  }

  /** Delivers an SMS to every listener. */
  deliver(sms: SmsMessage): void {
    this.listeners.forEach((listener) => listener(sms));
  }
}

export class FakeCamera extends Camera {
  readonly requests: PictureRequest[] = [];
  /** The next picture's base64 data; null makes the next request fail as a cancel. */
  nextPicture: string | null = null;

  async getPicture(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    if (this.nextPicture === null) throw new Error('User cancelled photos app');
    return this.nextPicture;
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareMessage[] = [];
  private pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];

  share(message: ShareMessage): Promise<void> {
    this.shared.push(message);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  readonly links: string[] = [];
  /** As in a desktop browser: `shareLink` finds no share sheet. */
  noSheet = false;

  async shareLink(url: string): Promise<boolean> {
    if (this.noSheet) return false;
    this.links.push(url);
    return true;
  }

  /** Completes the oldest open share. */
  complete(): void {
    this.pending.shift()?.resolve();
  }

  /** Fails the oldest open share. */
  fail(message = 'Share failed'): void {
    this.pending.shift()?.reject(new Error(message));
  }
}

export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: Array<{ key: string; value: unknown }> = [];

  async get(key: string): Promise<unknown> {
    const text = this.values.get(key);
    return text === undefined ? null : JSON.parse(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes.push({ key, value });
    this.values.set(key, JSON.stringify(value));
  }
}

export class FakeSessionVault extends SessionVault {
  secret: string | null = null;
  /** Set to make every call of the vault fail. */
  broken = false;

  async read(): Promise<string | null> {
    this.check();
    return this.secret;
  }

  async keep(secret: string): Promise<void> {
    this.check();
    this.secret = secret;
  }

  async forget(): Promise<void> {
    this.check();
    this.secret = null;
  }

  private check(): void {
    if (this.broken) throw new Error('vault locked');
  }
}

export class FakeLog extends Log {
  readonly errors: unknown[][] = [];
  readonly infos: unknown[][] = [];

  error(...parts: unknown[]): void {
    this.errors.push(parts);
  }

  info(...parts: unknown[]): void {
    this.infos.push(parts);
  }
}

export class FakeScreenAwake extends ScreenAwake {
  awake = false;

  async keepAwake(): Promise<void> {
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.awake = false;
  }
}

export class FakeFileExport extends FileExport {
  readonly saved: ExportedFile[] = [];
  /** Makes the next save fail, as a cancelled share sheet does. */
  failNext = false;
  removed = 0;

  async removeAll(): Promise<void> {
    this.removed++;
  }

  async save(file: ExportedFile): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('Share canceled');
    }
    this.saved.push(file);
  }
}

export class FakeDeviceCache extends DeviceCache {
  readonly values = new Map<string, string>();
  cleared = 0;

  async read<T>(key: string): Promise<T | null> {
    const text = this.values.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }

  async clear(): Promise<void> {
    this.values.clear();
    this.cleared++;
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  offline = false;
  private readonly listeners: Array<() => void> = [];

  async isOffline(): Promise<boolean> {
    return this.offline;
  }

  onReturn(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The phone reports the network back. */
  comeBack(): void {
    this.offline = false;
    this.listeners.forEach((listener) => listener());
  }

  get listening(): number {
    return this.listeners.length;
  }
}

export class FakeReminderNotifications extends ReminderNotifications {
  phone = true;
  /** What is pending now, as the last replace left it. */
  pending: Reminder[] = [];
  replaced = 0;
  private readonly listeners: Array<(couponId: string) => void> = [];

  available(): boolean {
    return this.phone;
  }

  async replaceAll(reminders: Reminder[]): Promise<void> {
    this.replaced++;
    this.pending = [...reminders];
  }

  async cancelAll(): Promise<void> {
    this.pending = [];
  }

  onOpen(listener: (couponId: string) => void): void {
    this.listeners.push(listener);
  }

  /** The user taps the reminder of this coupon. */
  tap(couponId: string): void {
    this.listeners.forEach((listener) => listener(couponId));
  }
}

export interface FakePlatform {
  navigator: FakeNavigator;
  sideMenu: FakeSideMenu;
  toasts: FakeToasts;
  alerts: FakeAlerts;
  loading: FakeLoadingOverlay;
  popovers: FakePopovers;
  backButton: FakeBackButton;
  device: FakeDevice;
  permissions: FakePermissions;
  sms: FakeSmsWatch;
  camera: FakeCamera;
  shareSheet: FakeShareSheet;
  store: FakeKeyValueStore;
  vault: FakeSessionVault;
  log: FakeLog;
  screenAwake: FakeScreenAwake;
  fileExport: FakeFileExport;
  deviceCache: FakeDeviceCache;
  network: FakeNetworkStatus;
  notifications: FakeReminderNotifications;
}

export function createFakePlatform(): FakePlatform {
  return {
    navigator: new FakeNavigator(),
    sideMenu: new FakeSideMenu(),
    toasts: new FakeToasts(),
    alerts: new FakeAlerts(),
    loading: new FakeLoadingOverlay(),
    popovers: new FakePopovers(),
    backButton: new FakeBackButton(),
    device: new FakeDevice(),
    permissions: new FakePermissions(),
    sms: new FakeSmsWatch(),
    camera: new FakeCamera(),
    shareSheet: new FakeShareSheet(),
    store: new FakeKeyValueStore(),
    vault: new FakeSessionVault(),
    log: new FakeLog(),
    screenAwake: new FakeScreenAwake(),
    fileExport: new FakeFileExport(),
    deviceCache: new FakeDeviceCache(),
    network: new FakeNetworkStatus(),
    notifications: new FakeReminderNotifications(),
  };
}

/** Providers that put every fake behind its port, for TestBed. */
export function provideFakePlatform(fakes: FakePlatform): Provider[] {
  return [
    { provide: Navigator, useValue: fakes.navigator },
    { provide: SideMenu, useValue: fakes.sideMenu },
    { provide: Toasts, useValue: fakes.toasts },
    { provide: Alerts, useValue: fakes.alerts },
    { provide: LoadingOverlay, useValue: fakes.loading },
    { provide: Popovers, useValue: fakes.popovers },
    { provide: BackButton, useValue: fakes.backButton },
    { provide: Device, useValue: fakes.device },
    { provide: Permissions, useValue: fakes.permissions },
    { provide: SmsWatch, useValue: fakes.sms },
    { provide: Camera, useValue: fakes.camera },
    { provide: ShareSheet, useValue: fakes.shareSheet },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: SessionVault, useValue: fakes.vault },
    { provide: Log, useValue: fakes.log },
    { provide: ScreenAwake, useValue: fakes.screenAwake },
    { provide: FileExport, useValue: fakes.fileExport },
    { provide: DeviceCache, useValue: fakes.deviceCache },
    { provide: NetworkStatus, useValue: fakes.network },
    { provide: ReminderNotifications, useValue: fakes.notifications },
  ];
}
