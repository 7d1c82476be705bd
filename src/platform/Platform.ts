// Every platform facility the app uses, chosen once at start-up and handed to
// the app through PlatformProvider. Add a facility as one property here.
import type { CloudBackend } from './cloud/types';
import type { LocalFiles } from './files/LocalFiles';

export interface Platform {
  cloud: CloudBackend;
  files: LocalFiles;
}
