import type { PackageInfo, PackageInfoService } from '../package_info';

/** Version name and build number from package.json, fixed at build time. */
export class BuildPackageInfo implements PackageInfoService {
  async get(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
  }
}
