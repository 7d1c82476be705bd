// Uploads to Cloud Storage; the answer is the object's download URL.
import {
  getDownloadURL,
  ref,
  uploadBytes,
  type FirebaseStorage as Storage,
} from 'firebase/storage';
import type { CloudStorage } from '../../../../contract/cloud/types';
import { asCloud } from './firebaseErrors';

export class FirebaseStorage implements CloudStorage {
  constructor(private readonly storage: Storage) {}

  async upload(path: string, data: Blob, contentType: string): Promise<string> {
    const object = ref(this.storage, path);
    await asCloud(uploadBytes(object, data, { contentType }));
    return asCloud(getDownloadURL(object));
  }
}
