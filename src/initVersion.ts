import { getPackageInfo, type PackageInfo } from './platform/packageInfo';

/** Prints what the app knows about its own build. */
export async function _initVersion(read: () => Promise<PackageInfo> = getPackageInfo): Promise<void> {
  const info = await read();
  console.log(`buildNumber : ${info.buildNumber}`);
  console.log(`packageName : ${info.packageName}`);
  console.log(`version : ${info.version}`);
  console.log(`appName : ${info.appName}`);
}
