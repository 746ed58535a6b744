/** What the app container tells about the phone: platform, maker, model, version and the device's unique id. */
export interface DeviceInfo {
  /** The device's unique identifier (stable for the installation). */
  uuid: string;
  /** Platform name ("Android", "iOS", "browser"). */
  platform: string;
  manufacturer: string;
  model: string;
  /** Platform version. */
  version: string;
}
