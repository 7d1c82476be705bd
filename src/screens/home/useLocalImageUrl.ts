import { useEffect, useState } from 'react';
import type { LocalFiles } from '../../platform/files/LocalFiles';
import { imageFile } from './shareResult';

/** An object URL for a local image file, released when the path changes or the view goes. */
export function useLocalImageUrl(files: LocalFiles, path: string | undefined): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let created: string | null = null;
    let live = true;
    imageFile(files, path)
      .then((file) => {
        if (!live || !file) return;
        created = URL.createObjectURL(file);
        setUrl({ path, url: created });
      })
      .catch(() => {});
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [files, path]);
  return url && url.path === path ? url.url : null;
}
