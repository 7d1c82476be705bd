// Whether the device has a network connection, and its changes.
export interface Connectivity {
  /** Whether the device is connected now, as far as the platform can tell. */
  isConnected(): boolean;
  /** Called with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}
