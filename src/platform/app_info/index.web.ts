// The version and build number that the build put into the bundle.
import type { AppInfo, AppPackageInfo } from './index.ts';

export const webAppInfo: AppInfo = {
  async packageInfo(): Promise<AppPackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  },
};
