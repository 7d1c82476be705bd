// Sending the photos that wait for the network while the app is closed (the
// service worker sends them when the browser says the network is back), and
// telling the user of a description wherever they are: the pages of the app
// in view announce it; with none in view, it is shown as a notification.
import type { PushNotification } from '../../model/PushNotification';

export interface BackgroundSend {
  /** Asks for the worker's send; false where the browser cannot (the next open page sends). */
  request(): Promise<boolean>;
  /**
   * A description this page has put in the inbox, handed to the worker, which
   * sees every page of the app. False when no worker controls this page.
   */
  tellArrived(push: PushNotification): Promise<boolean>;
  /** Calls back when a description is in the inbox and this page is in view. */
  onArrivedInView(listener: () => void): () => void;
}
