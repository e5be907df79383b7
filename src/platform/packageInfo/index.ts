/** What the app knows about its own build. */
export interface PackageInfo {
  buildNumber: string;
  packageName: string;
  version: string;
  appName: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** The package information of this build, fixed by the bundler. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
    packageName: 'com.lantu.rider',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    appName: '岚途快送',
  };
}
