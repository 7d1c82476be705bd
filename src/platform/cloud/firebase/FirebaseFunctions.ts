// Cloud Functions of the project's region: callable ones by name, HTTPS ones
// by their address (the emulator's when the build names one).
import { httpsCallable, type Functions } from 'firebase/functions';
import type { CloudFunctions } from '../../../../contract/cloud/types';
import type { CloudValue } from '../../../../contract/cloud/values';
import type { EmulatorHost } from './emulatorHosts';
import { asCloud } from './firebaseErrors';

export class FirebaseFunctions implements CloudFunctions {
  constructor(
    private readonly functions: Functions,
    private readonly projectId: string,
    private readonly emulator: EmulatorHost | undefined,
  ) {}

  async call(name: string, data: Record<string, CloudValue>): Promise<unknown> {
    const { data: result } = await asCloud(httpsCallable(this.functions, name)(data));
    return result;
  }

  httpsUrl(name: string): string {
    const { region } = this.functions;
    const fn = encodeURIComponent(name);
    if (this.emulator) {
      return `http://${this.emulator.host}:${this.emulator.port}/${this.projectId}/${region}/${fn}`;
    }
    return `https://${region}-${this.projectId}.cloudfunctions.net/${fn}`;
  }
}
