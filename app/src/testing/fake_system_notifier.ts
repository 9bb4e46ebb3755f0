import type { SystemAlert, SystemNotifier } from '../platform/system_notifier';

/** Records the alerts; the test sets `inBackground`, and `permission` to skip the question. */
export class FakeSystemNotifier implements SystemNotifier {
  inBackground = false;
  permission: 'granted' | 'denied' | 'default' = 'default';
  permissionRequests = 0;
  readonly shown: SystemAlert[] = [];
  private readonly _listeners = new Set<(orderKey: string) => void>();

  isInBackground(): boolean {
    return this.inBackground;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    // The customer says yes when asked.
    if (this.permission === 'default') this.permission = 'granted';
    return this.permission === 'granted';
  }

  async show(alert: SystemAlert): Promise<void> {
    if (this.permission === 'granted') this.shown.push(alert);
  }

  onAlertOpened(listener: (orderKey: string) => void): () => void {
    const entry = (orderKey: string) => listener(orderKey);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  /** The customer taps the alert of the given order. */
  tap(orderKey: string): void {
    for (const listener of [...this._listeners]) listener(orderKey);
  }
}
