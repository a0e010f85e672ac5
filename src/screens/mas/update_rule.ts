// The update check compares build numbers only: the portal publishes the
// latest package under "apk", and an update is offered exactly when the
// installed build is below the published "version_code". Version names are
// shown, never compared.
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../core/json';
import { readText } from '../../models/portal_models';
import type { PackageInfo } from '../../platform/package_info';

export interface LatestPackage {
  /** "version_name" as text; empty when missing. */
  versionName: string;
  /** "version_code" as a decimal integer; 0 when missing or not an integer (12.0 counts as 0). */
  versionCode: number;
  /** "size_human" as it comes, already written for people; empty when missing. */
  sizeHuman: string;
}

export interface UpdateCheck {
  latest: LatestPackage;
  /** The installed build number (0 when the platform's is not an integer). */
  installedBuild: number;
  /** "{version} ({build})" of the installed package. */
  versionText: string;
  available: boolean;
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** A text read as a decimal integer, 0 when it is not one ("12.0", "0x1F", "" and "12abc" give 0). */
export function parseDecimalInt(text: string): number {
  const t = text.trim();
  if (!DECIMAL_INT.test(t)) return 0;
  // 400 digits read as Infinity, which would offer every package as an update.
  const n = Number(t) + 0;
  return Number.isFinite(n) ? n : 0;
}

/** The integer a JSON member's text form reads as; a missing or null member gives 0. */
function memberInt(value: JsonValue | undefined): number {
  return value === undefined || value === null ? 0 : parseDecimalInt(textForm(value));
}

/**
 * The published package from the "app_cliente_info.php" answer. A missing or
 * null "apk" reads as an empty entry; any other kind of value is a TypeError,
 * which the checks treat like a failed request.
 */
export function readLatestPackage(raw: JsonObject): LatestPackage {
  const apk = raw['apk'];
  let entry: JsonObject = {};
  if (apk !== undefined && apk !== null) {
    if (!isJsonObject(apk)) throw new TypeError('"apk" no es un objeto JSON');
    entry = apk;
  }
  return {
    versionName: readText(entry, 'version_name'),
    versionCode: memberInt(entry['version_code']),
    sizeHuman: readText(entry, 'size_human'),
  };
}

export const isUpdateAvailable = (installedBuild: number, latestCode: number): boolean => installedBuild < latestCode;

export const versionText = (installed: PackageInfo): string => `${installed.version} (${installed.buildNumber})`;

/** Both checks' reading: the portal's entry against the installed package. */
export function readUpdateCheck(raw: JsonObject, installed: PackageInfo): UpdateCheck {
  const latest = readLatestPackage(raw);
  const installedBuild = parseDecimalInt(installed.buildNumber);
  return {
    latest,
    installedBuild,
    versionText: versionText(installed),
    available: isUpdateAvailable(installedBuild, latest.versionCode),
  };
}

/** The manual dialog's second line: "N/D" stands for a package without a name. */
export function latestVersionLine(latest: LatestPackage): string {
  return latest.versionName === ''
    ? 'Última versión: N/D'
    : `Última versión: ${latest.versionName} (${latest.versionCode})`;
}

/** What the installer is told the downloaded file is. */
export const APK_MEDIA_TYPE = 'application/vnd.android.package-archive';
