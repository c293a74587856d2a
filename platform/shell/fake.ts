/**
 * A recording shell for tests: every call is kept in `calls`, and the test
 * plays the device: it fires device ready, offline and the back key, answers
 * confirms, settles position requests and sets the identifier and connection.
 *
 *   const shell = new FakeShell({ confirmAnswer: 2 });
 *   await open_tel_link('0571-1234');
 *   expect(shell.callsOf('openExternal')).toEqual([{ op: 'openExternal', args: ['tel:0571-1234'] }]);
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';
import type { ConnectionType, Shell } from './shell';

export interface ShellCall {
  op: string;
  args: unknown[];
}

export interface PendingConfirm {
  message: string;
  title: string;
  buttons: readonly string[];
  answer(button: number): void;
}

export interface FakeShellOptions {
  /** The device is ready from the start (default false: call `fireDeviceReady`). */
  ready?: boolean;
  /** Default "anonymous". */
  uuid?: string;
  /** Default "wifi". */
  connection?: ConnectionType;
  /** When set, every confirm is answered at once with this number; otherwise confirms wait for `answerConfirm`. */
  confirmAnswer?: number;
}

type ExecAnswer = (args: unknown[]) => unknown;

export class FakeShell implements Shell {
  /** Every call of the interface, oldest first. */
  readonly calls: ShellCall[] = [];
  uuid: string;
  connection: ConnectionType;
  /** See FakeShellOptions.confirmAnswer; may be changed at any time. */
  confirmAnswer: number | undefined;
  /** Confirms still waiting for an answer, oldest first. */
  readonly pendingConfirms: PendingConfirm[] = [];

  private ready: boolean;
  private readyQueue: Array<() => void> = [];
  private readonly offline = new Set<() => void>();
  private readonly back = new Set<() => void>();
  private readonly execAnswers = new Map<string, ExecAnswer>();
  private locates: Array<{ resolve(v: { add: string }): void; reject(e: Error): void }> = [];

  constructor(options: FakeShellOptions = {}) {
    this.ready = options.ready ?? false;
    this.uuid = options.uuid ?? 'anonymous';
    this.connection = options.connection ?? 'wifi';
    this.confirmAnswer = options.confirmAnswer;
  }

  // --- the test's side ---

  /** The calls of one operation, oldest first. */
  callsOf(op: string): ShellCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Runs the device-ready handlers (once; later registrations run at once, asynchronously). */
  fireDeviceReady(): void {
    if (this.ready) return;
    this.ready = true;
    const queue = this.readyQueue;
    this.readyQueue = [];
    for (const fn of queue) fn();
  }

  fireOffline(): void {
    for (const fn of [...this.offline]) fn();
  }

  /** Presses the back key; false when no listener took it (the default action, closing the app, would run). */
  fireBackButton(): boolean {
    if (this.back.size === 0) return false;
    for (const fn of [...this.back]) fn();
    return true;
  }

  get backListenerCount(): number {
    return this.back.size;
  }

  /** Answers the oldest waiting confirm with a button number (1-based, 0 = dismissed). */
  answerConfirm(button: number): void {
    const pending = this.pendingConfirms.shift();
    if (!pending) throw new Error('no confirm is waiting for an answer');
    pending.answer(button);
  }

  /** The answer of exec(service, action): a value, or a function of the arguments that may throw to fail. */
  answerExec(service: string, action: string, answer: ExecAnswer): void {
    this.execAnswers.set(`${service}.${action}`, answer);
  }

  /** Settles every waiting position request with "lat,lng". */
  resolveLocate(add: string): void {
    const waiting = this.locates;
    this.locates = [];
    for (const l of waiting) l.resolve({ add });
  }

  rejectLocate(error: Error = new Error('position unavailable')): void {
    const waiting = this.locates;
    this.locates = [];
    for (const l of waiting) l.reject(error);
  }

  get pendingLocates(): number {
    return this.locates.length;
  }

  // --- the Shell interface ---

  onDeviceReady(fn: () => void): void {
    this.record('onDeviceReady', []);
    if (this.ready) void Promise.resolve().then(fn);
    else this.readyQueue.push(fn);
  }

  onOffline(fn: () => void): IDisposable {
    this.record('onOffline', []);
    const listener = () => fn();
    this.offline.add(listener);
    return toDisposable(() => this.offline.delete(listener));
  }

  deviceId(): string {
    this.record('deviceId', []);
    return this.uuid;
  }

  connectionType(): ConnectionType {
    this.record('connectionType', []);
    return this.connection;
  }

  exec(service: string, action: string, args: unknown[]): Promise<unknown> {
    this.record('exec', [service, action, args]);
    const answer = this.execAnswers.get(`${service}.${action}`);
    try {
      return Promise.resolve(answer ? answer(args) : undefined);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  hideSplash(): void {
    this.record('hideSplash', []);
  }

  alert(message: string, title?: string): Promise<void> {
    this.record('alert', title === undefined ? [message] : [message, title]);
    return Promise.resolve();
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    this.record('confirm', [message, title, [...buttons]]);
    return new Promise<number>((resolve) => {
      if (this.confirmAnswer !== undefined) resolve(this.confirmAnswer);
      else this.pendingConfirms.push({ message, title, buttons, answer: resolve });
    });
  }

  onBackButton(fn: () => void): IDisposable {
    this.record('onBackButton', []);
    const listener = () => fn();
    this.back.add(listener);
    return toDisposable(() => this.back.delete(listener));
  }

  exitApp(): void {
    this.record('exitApp', []);
  }

  openInAppBrowser(url: string): void {
    this.record('openInAppBrowser', [url]);
  }

  openExternal(url: string): void {
    this.record('openExternal', [url]);
  }

  share(title: string, url: string): void {
    this.record('share', [title, url]);
  }

  locate(): Promise<{ add: string }> {
    this.record('locate', []);
    return new Promise((resolve, reject) => this.locates.push({ resolve, reject }));
  }

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }
}
