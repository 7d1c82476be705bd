// File uploads to the Orvane server; the answer is the file's download URL.
import type { CloudStorage } from '../../../../contract/cloud/types';
import type { ServerClient } from './ServerClient';

export class LocalStorageService implements CloudStorage {
  constructor(private readonly client: ServerClient) {}

  async upload(path: string, data: Blob, contentType: string): Promise<string> {
    const { downloadUrl } = await this.client.post<{ downloadUrl: string }>(
      `/api/storage/upload?path=${encodeURIComponent(path)}`,
      null,
      { data, contentType },
    );
    return downloadUrl;
  }
}
