// A broadcast notification written by an administrator goes out as a push
// message to every device subscribed to the "push" topic, as the back end's
// notification function would do.
import { Collections, PushTopics } from '../../contract/cloud/documents';
import { broadcastPush } from '../../contract/cloud/pushMessages';
import type { OutgoingPush, PushDelivery } from '../functions/types';
import type { DocumentStore } from '../store/DocumentStore';
import type { Change } from '../store/types';

/** The push message of a new "notifications" document; edits and deletions send nothing. */
export function broadcastMessage(change: Change): OutgoingPush | null {
  if (change.collection !== Collections.notifications || change.before || !change.after) {
    return null;
  }
  return broadcastPush(change.after.data);
}

/** Pushes every notification added from now on, however it was written; returns the stop. */
export function startBroadcasts(store: DocumentStore, push: PushDelivery): () => void {
  // the first delivery lists what already exists: that went out when it was added
  let first = true;
  return store.watchQuery({ collection: Collections.notifications }, (_docs, changes) => {
    if (first) {
      first = false;
      return;
    }
    for (const change of changes) {
      const message = broadcastMessage(change);
      if (!message) continue;
      // Every server on the same database sees the new document; one of them sends it.
      push
        .sendToTopic(PushTopics.push, message, `broadcast ${change.id} ${change.after!.version}`)
        .catch((error: unknown) => console.error('Pushing a broadcast notification failed', error));
    }
  });
}
