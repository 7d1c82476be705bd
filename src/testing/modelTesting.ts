// Helpers for the store's tests: a store facility over real files in a fresh folder.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeLocalFiles } from './NodeLocalFiles';
import { LocalNotificationAdapter } from '../model/LocalNotificationAdapter';
import { LocalRecordStore } from '../model/store/LocalRecordStore';

export async function notificationStoreFacility(): Promise<{
  facility: LocalRecordStore;
  files: NodeLocalFiles;
  dataPath: string;
}> {
  const files = new NodeLocalFiles(await mkdtemp(join(tmpdir(), 'orvane-store-')));
  const facility = new LocalRecordStore();
  facility.init(files, await files.documentsDirectory());
  facility.registerAdapter(new LocalNotificationAdapter());
  return { facility, files, dataPath: facility.dataPath('notification') };
}
