// Every open tab of the app receives each push message; only one of them
// stores it, so that a message is in the inbox once. That tab is the one
// holding the lock below, for as long as it is open; when it closes, the
// next tab in line takes over. Without Web Locks there is only this tab.
const ownerLock = 'orvane-push-owner';

let claimed: Promise<void> | null = null;
let owner = false;

function claim(): Promise<void> {
  claimed ??= new Promise<void>((granted) => {
    void navigator.locks.request(ownerLock, () => {
      owner = true;
      granted();
      return new Promise<never>(() => {}); // held until the tab closes
    });
  });
  return claimed;
}

/** Starts taking part: call once push messages are listened to. */
export function joinPushOwners(): void {
  if (typeof navigator !== 'undefined' && 'locks' in navigator) void claim();
}

/** Whether this tab stores the push messages it receives. */
export async function storesPushMessages(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('locks' in navigator)) return true;
  const granted = claim();
  if (owner) return true;
  const { held = [] } = await navigator.locks.query();
  // nobody holds it: this tab's request is next in line and is granted at once
  if (!held.some((lock) => lock.name === ownerLock)) await granted;
  // held, maybe by this tab a moment ago: let its grant run first
  else await new Promise((resume) => setTimeout(resume, 0));
  return owner;
}
