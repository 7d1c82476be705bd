// The server calls only the push services on its list, over https.
import { describe, expect, it } from 'vitest';
import { endpointAllowed, knownPushServices } from './pushServices';

// prettier-ignore
const cases: [string, string, readonly string[], boolean][] = [
  ['a browser push service', 'https://fcm.googleapis.com/fcm/send/abc', knownPushServices, true],
  ['a host under a listed domain', 'https://db5p.notify.windows.com/w/?token=x', knownPushServices, true],
  ['Apple\'s service', 'https://web.push.apple.com/QGx', knownPushServices, true],
  ['the listed domain itself, for "*."', 'https://notify.windows.com/w', knownPushServices, false],
  ['a host that only ends like a listed one', 'https://evilfcm.googleapis.com/x', knownPushServices, false],
  ['a listed host as a subdomain of another', 'https://fcm.googleapis.com.evil.example/x', knownPushServices, false],
  ['plain http to a listed host', 'http://fcm.googleapis.com/fcm/send/abc', knownPushServices, false],
  ['a listed host on another port', 'https://fcm.googleapis.com:8443/x', knownPushServices, false],
  ['a port the entry names', 'https://127.0.0.1:8443/push/1', ['127.0.0.1:8443'], true],
  ['credentials in the address', 'https://u:p@fcm.googleapis.com/x', knownPushServices, false],
  ['upper case in the host', 'https://FCM.googleapis.com/x', knownPushServices, true],
  ['not an address', 'fcm.googleapis.com/x', knownPushServices, false],
  ['an empty list', 'https://fcm.googleapis.com/x', [], false],
];

describe('push service list', () => {
  it.each(cases)('%s', (_name, endpoint, list, allowed) => {
    expect(endpointAllowed(endpoint, list)).toBe(allowed);
  });
});
