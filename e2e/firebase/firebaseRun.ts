// What the set-up tells the journeys' workers, through their environment.
export const runEnv = {
  /** Why the journeys skip, when they do. */
  skip: 'ORVANE_FIREBASE_JOURNEYS_SKIP',
  /** The built app's address. */
  appUrl: 'ORVANE_FIREBASE_APP_URL',
  /** host:port of the Firestore emulator. */
  firestore: 'ORVANE_FIREBASE_FIRESTORE',
  /** host:port of the Auth emulator. */
  auth: 'ORVANE_FIREBASE_AUTH',
  /** The FCM stand-in's address: GET /sent lists the messages the functions sent. */
  pushSink: 'ORVANE_FIREBASE_PUSH_SINK',
} as const;
