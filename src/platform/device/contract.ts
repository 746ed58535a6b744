/** Events of the app container: device ready (a latch), resume, pause and the hardware back key. */
export type DeviceHandler = () => void;

export interface DeviceEvents {
  /** Runs the handler when the device is ready; at once (on this turn) when it already is. Handlers run in registration order. */
  onDeviceReady(handler: DeviceHandler): void;
  readonly isReady: boolean;
  onResume(handler: DeviceHandler): void;
  onPause(handler: DeviceHandler): void;
  bindBackButton(handler: DeviceHandler): void;
  unbindBackButton(handler: DeviceHandler): void;
}

/** The common part of every implementation: the latch and the handler lists. */
export class DeviceEventHub implements DeviceEvents {
  private ready = false;
  private readonly readyHandlers: DeviceHandler[] = [];
  private readonly resume: DeviceHandler[] = [];
  private readonly pause: DeviceHandler[] = [];
  private back: DeviceHandler[] = [];

  constructor(private readonly report: (e: unknown) => void = (e) => console.error(e)) {}

  get isReady(): boolean {
    return this.ready;
  }
  onDeviceReady(h: DeviceHandler): void {
    if (this.ready) this.call(h);
    else this.readyHandlers.push(h);
  }
  onResume(h: DeviceHandler): void {
    this.resume.push(h);
  }
  onPause(h: DeviceHandler): void {
    this.pause.push(h);
  }
  bindBackButton(h: DeviceHandler): void {
    if (!this.back.includes(h)) this.back.push(h);
  }
  unbindBackButton(h: DeviceHandler): void {
    this.back = this.back.filter((x) => x !== h);
  }

  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const h of this.readyHandlers.splice(0)) this.call(h);
  }
  fireResume(): void {
    this.resume.forEach((h) => this.call(h));
  }
  firePause(): void {
    this.pause.forEach((h) => this.call(h));
  }
  fireBack(): void {
    [...this.back].forEach((h) => this.call(h));
  }

  private call(h: DeviceHandler): void {
    try {
      h();
    } catch (e) {
      this.report(e);
    }
  }
}
