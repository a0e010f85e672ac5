import type { PackageInfoService } from '../../platform/package_info';
import type { PortalService } from '../../services/portal_service';
import { readUpdateCheck, type UpdateCheck } from './update_rule';

/** Both checks start here: the portal's published package, then the installed one. Any failure rejects. */
export async function fetchUpdateCheck(service: PortalService, packageInfo: PackageInfoService): Promise<UpdateCheck> {
  const raw = await service.checkAppUpdate();
  const installed = await packageInfo.get();
  return readUpdateCheck(raw, installed);
}
