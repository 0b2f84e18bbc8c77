// The platform's query of the app's own version: what the build was stamped with.

export interface AppPackageInfo {
  /** The release version, e.g. "1.0.0". */
  readonly version: string;
  /** The build number of that version's build. */
  readonly buildNumber: string;
}

export interface AppInfo {
  packageInfo(): Promise<AppPackageInfo>;
}
