// The texts of photos that wait for the network to be described by the cloud.
export interface WaitingPhotoTexts {
  /** The result's button that keeps the photo to send later. */
  sendWhenOnline: string;
  /** Spoken and shown once the photo is kept. */
  kept: string;
  keepFailed: string;
  /** The settings' switch. */
  sendWhenOnlineSetting: string;
  settingsTitle: string;
  waitingCount: (count: number) => string;
  emptyQueue: string;
  emptied: string;
  emptyFailed: string;
  /** The inbox entry's title, and what is said when it arrives. */
  inboxTitle: string;
  arrived: string;
}
