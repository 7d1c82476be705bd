// A web app has no installer that the page could ask about.
import type { PackageDetails, PackageInfo } from './PackageInfo';

export function createWebPackageInfo(details: Omit<PackageDetails, 'installer'>) {
  return {
    get: async (): Promise<PackageDetails> => ({ ...details, installer: { kind: 'unknown' } }),
  } satisfies PackageInfo;
}
