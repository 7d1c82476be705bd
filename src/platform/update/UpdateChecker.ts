// The app-update checker: asks the store listing whether a newer version than
// the installed one exists, and brings it in when the user agrees.
export interface AvailableUpdate {
  storeVersion: string;
  installedVersion: string;
  /** The listing's release notes; null when it gives none. */
  releaseNotes: string | null;
  /** The installed version is below the listing's minimum supported version. */
  mandatory: boolean;
}

export interface UpdateChecker {
  /** The newer version on offer, or null when the installed one is current. */
  check(installedVersion: string): Promise<AvailableUpdate | null>;
  /** Installs the new version and restarts the app with it. */
  applyUpdate(): Promise<void>;
}
