/** The handler lists of one push set-up, shared by the implementations. */
import type { PushChannel, PushNotificationData, PushRegistrationData } from './contract';

export class PushChannelHub implements PushChannel {
  /**
   * Nothing is replayed: an event emitted before its handler is added never reaches that handler.
   * A handler added twice runs twice.
   */
  private readonly registration: ((d: PushRegistrationData) => void)[] = [];
  private readonly notification: ((d: PushNotificationData) => void)[] = [];
  private readonly error: ((e: Error) => void)[] = [];

  onRegistration(h: (d: PushRegistrationData) => void): void {
    this.registration.push(h);
  }
  onNotification(h: (d: PushNotificationData) => void): void {
    this.notification.push(h);
  }
  onError(h: (e: Error) => void): void {
    this.error.push(h);
  }

  emitRegistration(d: PushRegistrationData): void {
    // Handlers run synchronously; one that throws stops those after it, and the error reaches the
    // caller of the emit.
    this.registration.forEach((h) => h(d));
  }
  emitNotification(d: PushNotificationData): void {
    this.notification.forEach((h) => h(d));
  }
  emitError(e: Error): void {
    this.error.forEach((h) => h(e));
  }
}
