// The app's own images, as the asset manifest lists them.
import type { AssetBundle } from '../../platform/assets/AssetBundle';

export const assetManifestName = 'AssetManifest.json';
const imageExtensions = ['.jpg', '.jpeg', '.png', '.webp'];

/** Keys under "images/" that name an image: substring tests, case-sensitive, in the manifest's order. */
export function imageAssetKeys(manifest: Record<string, unknown>): string[] {
  return Object.keys(manifest).filter(
    (key) =>
      key.includes('images/') && imageExtensions.some((extension) => key.includes(extension)),
  );
}

export async function loadImageAssetKeys(assets: AssetBundle): Promise<string[]> {
  const text = new TextDecoder().decode(await assets.load(assetManifestName));
  const manifest: unknown = JSON.parse(text);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new Error('The asset manifest is not a JSON object');
  }
  return imageAssetKeys(manifest as Record<string, unknown>);
}
