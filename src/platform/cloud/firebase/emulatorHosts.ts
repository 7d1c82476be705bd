// The emulators a test build talks to: "auth=127.0.0.1:9099,firestore=…".
export type EmulatedService = 'auth' | 'firestore' | 'functions' | 'storage';

export interface EmulatorHost {
  host: string;
  port: number;
}

const services = new Set<string>(['auth', 'firestore', 'functions', 'storage']);

export function parseEmulatorHosts(
  setting: string,
): Partial<Record<EmulatedService, EmulatorHost>> {
  const hosts: Partial<Record<EmulatedService, EmulatorHost>> = {};
  for (const entry of setting
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)) {
    const match = /^([a-z]+)=(.+):(\d+)$/.exec(entry);
    if (!match || !services.has(match[1])) {
      throw new Error(`VITE_FIREBASE_EMULATORS: "${entry}" is not service=host:port`);
    }
    hosts[match[1] as EmulatedService] = { host: match[2], port: Number(match[3]) };
  }
  return hosts;
}
