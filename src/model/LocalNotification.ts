// A push notification as the device keeps it in the store "notification".
// Nothing else is stored about it: no read flag, no time of arrival.
import { LocalRecord } from './store/RecordStore';

export class LocalNotification extends LocalRecord {
  constructor(
    /** Field index 0. */
    public title: string,
    /** Field index 1. */
    public body: string,
    /** Field index 2: an image URL. */
    public image: string | null = null,
    /** Field index 3: a URL. */
    public link: string | null = null,
  ) {
    super();
  }
}
