// Assets are files served next to the app, under its base address.
import type { AssetBundle } from './AssetBundle';

function assertAssetName(assetName: string): void {
  const segments = assetName.split('/');
  if (
    assetName === '' ||
    assetName.startsWith('/') ||
    /^[a-z][a-z0-9+.-]*:/i.test(assetName) ||
    segments.some((segment) => segment === '..' || segment === '.' || segment === '')
  ) {
    throw new TypeError(`Not an asset path: "${assetName}"`);
  }
}

export function createWebAssetBundle(baseUrl: string = document.baseURI) {
  return {
    async load(assetName: string): Promise<Uint8Array> {
      assertAssetName(assetName);
      const response = await fetch(new URL(assetName, baseUrl));
      // the server answers unknown paths with the app's page, which is not the asset
      const isPage = response.headers.get('content-type')?.startsWith('text/html') ?? false;
      if (!response.ok || (isPage && !/\.html?$/.test(assetName))) {
        throw new Error(`The application has no asset "${assetName}"`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
  } satisfies AssetBundle;
}
