// The device the app runs on, for the user's account record.
export interface DeviceDetails {
  /** The maker, e.g. "samsung"; for a browser, the browser's brand. */
  brand: string;
  /** The device name, e.g. "SM-A536B"; for a browser, the device model or platform. */
  name: string;
  /** The operating system, e.g. "Android". */
  os: string;
  /** Its release, e.g. "14"; empty when unknown. */
  osVersion: string;
}

export interface DeviceInfo {
  get(): Promise<DeviceDetails>;
}
