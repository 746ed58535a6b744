/** The platform's push service: set-up with per-platform options, the registration id and incoming notifications. */

/** A notification as the push service delivers it (missing texts are possible). */
export interface PushNotificationData {
  title?: string;
  message?: string;
  /** Extra values sent with the notification (texts such as `beepSound`, `showToast`). */
  additionalData?: Record<string, unknown>;
}

export interface PushRegistrationData {
  registrationId: string;
}

/** The set-up options, one entry per platform; each platform reads its own. */
export interface PushInitOptions {
  android: { senderID: string; sound: string; vibrate: string };
  ios: { sound: boolean; vibration: boolean; badge: boolean };
  browser: Record<string, never>;
  windows: Record<string, never>;
}

/** One set-up of the push service; the handlers run in registration order. */
export interface PushChannel {
  onRegistration(handler: (data: PushRegistrationData) => void): void;
  onNotification(handler: (data: PushNotificationData) => void): void;
  onError(handler: (error: Error) => void): void;
}

export interface PushService {
  /** Sets the service up; the registration (and later the notifications) arrive on the channel, never during this call. */
  init(options: PushInitOptions): PushChannel;
}
