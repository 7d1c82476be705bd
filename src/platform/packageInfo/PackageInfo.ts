// What the platform knows about the installed application.

/** Who installed the application, as far as the platform can tell. */
export type Installer =
  /** The platform cannot tell. */
  | { kind: 'unknown' }
  /** Installed from a local package file, without any installer. */
  | { kind: 'none' }
  /** An installer or store, by its package or store id ("com.android.vending"). */
  | { kind: 'installer'; id: string };

export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  installer: Installer;
}

export interface PackageInfo {
  get(): Promise<PackageDetails>;
}
