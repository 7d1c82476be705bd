import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, systemFromUserAgent } from './webDeviceInfo';

describe('the system from the user-agent string', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A536B) AppleWebKit/537.36 Chrome/126.0 Mobile',
      'Android',
      '14',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '17.5'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows', '10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macOS', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux', ''],
    ['curl/8.0', 'Unknown', ''],
  ])('%s', (userAgent, os, osVersion) => {
    expect(systemFromUserAgent(userAgent)).toEqual({ os, osVersion });
  });
});

it('prefers the client hints where the browser gives them', async () => {
  const nav = {
    userAgent: 'Mozilla/5.0 (Linux; Android 10; K) Chrome/126.0 Mobile',
    userAgentData: {
      brands: [{ brand: 'Not/A)Brand' }, { brand: 'Chromium' }],
      platform: 'Android',
      getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
    },
  } as unknown as Navigator;
  expect(await createWebDeviceInfo(nav).get()).toEqual({
    brand: 'Chromium',
    name: 'Pixel 8',
    os: 'Android',
    osVersion: '14.0.0',
  });
});
