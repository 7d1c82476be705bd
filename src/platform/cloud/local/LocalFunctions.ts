// Functions hosted by the Orvane server: callable ones by name with a map,
// HTTPS ones by their address.
import type { CloudFunctions } from '../../../../contract/cloud/types';
import type { CloudValue } from '../../../../contract/cloud/values';
import type { WireValue } from '../../../../contract/cloud/wire';
import type { ServerClient } from './ServerClient';

export class LocalFunctions implements CloudFunctions {
  constructor(private readonly client: ServerClient) {}

  async call(name: string, data: Record<string, CloudValue>): Promise<unknown> {
    // the value codec is fetched on the first call: the welcome screen calls no function
    const { decodeValue, encodeData } = await import('../../../../contract/cloud/wire');
    const { result } = await this.client.post<{ result: WireValue }>(
      `/api/functions/${encodeURIComponent(name)}`,
      { data: encodeData(data) },
    );
    return decodeValue(result);
  }

  httpsUrl(name: string): string {
    return `${this.client.baseUrl}/functions/${encodeURIComponent(name)}`;
  }
}
