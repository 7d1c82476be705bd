// Messages between the servers on one database: a device's connection may be
// held by any of them. A message to one device is kept until a server that
// holds its connection takes it (or it expires), so that a device connecting
// a moment later, to whichever server, still gets it once; a topic's message
// goes to the connections every server holds at the time.
import type { OutgoingPush } from '../functions/types';

export interface RelayFollower {
  /** A message was kept for the device `key`: a server holding its connection takes it. */
  kept(id: number, key: string): void;
  /** A message for these devices' connections, from another server. */
  sent(keys: string[], message: OutgoingPush): void;
  /** Notices may have been missed: take what is kept for the devices connected here. */
  resumed(): void;
}

export interface PushRelay {
  /** Keeps the message for the device until `until` (milliseconds); resolves with its id. */
  keep(key: string, message: OutgoingPush, until: number): Promise<number>;
  /** The kept message, taken by this server alone; null when another took it or it expired. */
  takeOne(id: number): Promise<OutgoingPush | null>;
  /** Every message kept for the device, oldest first, taken by this server alone. */
  take(key: string): Promise<OutgoingPush[]>;
  /** The kept message is not needed any more (the device's push service took it). */
  drop(id: number): Promise<void>;
  /** Hands the message to the other servers, for their connections of these devices. */
  send(keys: string[], message: OutgoingPush): Promise<void>;
  follow(follower: RelayFollower): void;
}
