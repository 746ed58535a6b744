/** Runtime permissions of the app, and the permission to draw over other applications. */
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export interface Permissions {
  /** Whether the app holds the permission; fails when the platform cannot tell. */
  has(permission: string): Promise<boolean>;
  /** Asks the driver; completes with the answer, fails when the request cannot be made. */
  request(permission: string): Promise<boolean>;
  /** Asks for the draw-over-other-apps permission; completes with whether it is held. */
  requestDrawOverApps(): Promise<boolean>;
}
