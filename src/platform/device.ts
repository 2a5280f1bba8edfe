/** Device information. */
export interface DeviceInfo {
  /** The Android SDK level, or undefined where the platform is not Android (the browser). */
  androidSdkLevel(): Promise<number | undefined>;
}

export class BrowserDeviceInfo implements DeviceInfo {
  androidSdkLevel(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
}

let info: DeviceInfo = new BrowserDeviceInfo();

export function deviceInfo(): DeviceInfo {
  return info;
}

export function setDeviceInfo(next: DeviceInfo): void {
  info = next;
}
