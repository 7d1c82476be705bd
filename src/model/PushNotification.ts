/** A received push message as the details screen shows it. */
export interface PushNotification {
  title: string;
  body: string;
  link?: string;
  /** An image URL. */
  image?: string;
}
