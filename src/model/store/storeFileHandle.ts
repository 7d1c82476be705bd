// The store's data file in the origin's private file system, its folders made on the way.
import { pathSegments } from '../../platform/files/pathSegments';

export async function storeFileHandle(path: string): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop()!;
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments)
    directory = await directory.getDirectoryHandle(segment, { create: true });
  return directory.getFileHandle(name, { create: true });
}
