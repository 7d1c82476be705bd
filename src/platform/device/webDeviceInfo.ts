// A browser tells little about the device: Chromium's client hints give the
// model and system release; other browsers only the user-agent string.
import type { DeviceDetails, DeviceInfo } from './DeviceInfo';

interface ClientHints {
  brands?: { brand: string }[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

const systems: [RegExp, string][] = [
  [/Android ([\d.]+)/, 'Android'],
  [/(?:iPhone|CPU) OS ([\d_]+)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X ([\d_.]+)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'ChromeOS'],
  [/Linux()/, 'Linux'],
];

/** The system and its release as the user-agent string gives them. */
export function systemFromUserAgent(userAgent: string): { os: string; osVersion: string } {
  for (const [pattern, os] of systems) {
    const match = pattern.exec(userAgent);
    if (match) return { os, osVersion: match[1].replaceAll('_', '.') };
  }
  return { os: 'Unknown', osVersion: '' };
}

function browserBrand(userAgent: string, hints: ClientHints | undefined): string {
  const brand = hints?.brands?.find(({ brand }) => !/not.?a.?brand/i.test(brand))?.brand;
  if (brand) return brand;
  for (const name of ['Firefox', 'Edg', 'Chrome', 'Safari']) {
    if (userAgent.includes(`${name}/`)) return name === 'Edg' ? 'Edge' : name;
  }
  return 'Browser';
}

export function createWebDeviceInfo(nav: Navigator = navigator) {
  return {
    async get(): Promise<DeviceDetails> {
      const hints = (nav as Navigator & { userAgentData?: ClientHints }).userAgentData;
      const fromAgent = systemFromUserAgent(nav.userAgent);
      const high = await hints
        ?.getHighEntropyValues?.(['model', 'platformVersion'])
        .catch(() => undefined);
      return {
        brand: browserBrand(nav.userAgent, hints),
        name: high?.model || hints?.platform || fromAgent.os,
        os: hints?.platform || fromAgent.os,
        osVersion: high?.platformVersion || fromAgent.osVersion,
      };
    },
  } satisfies DeviceInfo;
}
