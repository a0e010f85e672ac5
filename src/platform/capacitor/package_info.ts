import { App } from '@capacitor/app';
import type { PackageInfo, PackageInfoService } from '../package_info';

export type NativeAppInfo = Pick<typeof App, 'getInfo'>;

/** The installed package's version name and build number (Android's versionCode). */
export class CapacitorPackageInfo implements PackageInfoService {
  constructor(private readonly app: NativeAppInfo = App) {}

  async get(): Promise<PackageInfo> {
    const { version, build } = await this.app.getInfo();
    return { version, buildNumber: build };
  }
}
