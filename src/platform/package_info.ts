export interface PackageInfo {
  /** Version name, such as "3.0.0". */
  version: string;
  /** Build number, as text ("12"). */
  buildNumber: string;
}

export interface PackageInfoService {
  get(): Promise<PackageInfo>;
}
