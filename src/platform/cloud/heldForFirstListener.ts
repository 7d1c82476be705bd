// Listeners of push messages that keep what arrives while nobody listens, for
// the first listener: the back end delivers from sign-in on, before the home
// screen is there to listen. The oldest kept messages give way.
import type { Unsubscribe } from '../../../contract/cloud/types';

const maxHeld = 20;

export class HeldForFirstListener<T> {
  private readonly listeners = new Set<(item: T) => void>();
  private readonly held: T[] = [];

  listen(listener: (item: T) => void): Unsubscribe {
    this.listeners.add(listener);
    for (const item of this.held.splice(0)) listener(item);
    return () => this.listeners.delete(listener);
  }

  deliver(item: T): void {
    if (this.listeners.size === 0) {
      this.held.push(item);
      if (this.held.length > maxHeld) this.held.shift();
      return;
    }
    for (const listener of [...this.listeners]) listener(item);
  }
}
