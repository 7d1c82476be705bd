import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { compareVersions } from './versions';
import { createWebUpdateChecker } from './webUpdateChecker';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.2.0', '1.10.0', -1],
    ['2.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.4.0+12', '1.4.0+3', 0],
  ])('%s against %s: %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the version document', () => {
  let server: Server;
  let answer: { status: number; body: string };
  let versionUrl: string;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    versionUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app-version.json`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const listing = (version: string, minimumVersion = '', releaseNotes = '') =>
    JSON.stringify({ version, minimumVersion, releaseNotes });

  it.each([
    { name: 'same version', body: listing('1.0.0'), update: null },
    { name: 'older listing', body: listing('0.9.0'), update: null },
    {
      name: 'newer version',
      body: listing('1.1.0', '', 'Faster text scanner'),
      update: {
        storeVersion: '1.1.0',
        installedVersion: '1.0.0',
        releaseNotes: 'Faster text scanner',
        mandatory: false,
      },
    },
    {
      name: 'installed below the minimum',
      body: listing('1.2.0', '1.1.0'),
      update: {
        storeVersion: '1.2.0',
        installedVersion: '1.0.0',
        releaseNotes: null,
        mandatory: true,
      },
    },
    {
      name: 'installed at the minimum',
      body: listing('1.2.0', '1.0.0'),
      update: {
        storeVersion: '1.2.0',
        installedVersion: '1.0.0',
        releaseNotes: null,
        mandatory: false,
      },
    },
  ])('$name', async ({ body, update }) => {
    answer = { status: 200, body };
    expect(await createWebUpdateChecker({ versionUrl }).check('1.0.0')).toEqual(update);
  });

  it.each([
    { name: 'an error status', status: 503, body: '{}', error: 'answered 503' },
    { name: 'a document of the wrong shape', status: 200, body: '{"version":2}', error: 'not {' },
  ])('fails on $name', async ({ status, body, error }) => {
    answer = { status, body };
    await expect(createWebUpdateChecker({ versionUrl }).check('1.0.0')).rejects.toThrow(error);
  });
});

describe('applying an update', () => {
  // jsdom has no service workers; these stand in for the browser's objects
  function fakeWorker(state: ServiceWorkerState) {
    const worker = new EventTarget() as ServiceWorker & { state: ServiceWorkerState };
    worker.state = state;
    worker.postMessage = vi.fn();
    return worker;
  }
  function fakeContainer(registration: Partial<ServiceWorkerRegistration> | undefined) {
    const container = new EventTarget() as ServiceWorkerContainer;
    container.getRegistration = async () => registration as ServiceWorkerRegistration | undefined;
    return container;
  }

  it('activates the waiting build, then reloads once it controls the page', async () => {
    const waiting = fakeWorker('installed');
    const container = fakeContainer({
      waiting,
      installing: null,
      update: async () => ({}) as never,
    });
    (waiting.postMessage as ReturnType<typeof vi.fn>).mockImplementation(() =>
      queueMicrotask(() => container.dispatchEvent(new Event('controllerchange'))),
    );
    const reload = vi.fn();
    await createWebUpdateChecker({
      versionUrl: '',
      serviceWorker: container,
      reload,
    }).applyUpdate();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'skipWaiting' });
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads straight away without a service worker', async () => {
    const reload = vi.fn();
    await createWebUpdateChecker({
      versionUrl: '',
      serviceWorker: fakeContainer(undefined),
      reload,
    }).applyUpdate();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('fails without reloading when the new build cannot be fetched', async () => {
    const reload = vi.fn();
    const container = fakeContainer({
      waiting: null,
      installing: null,
      update: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await expect(
      createWebUpdateChecker({ versionUrl: '', serviceWorker: container, reload }).applyUpdate(),
    ).rejects.toThrow('Failed to fetch');
    expect(reload).not.toHaveBeenCalled();
  });

  it('fails when the new build turns redundant while installing', async () => {
    const installing = fakeWorker('installing');
    const container = fakeContainer({
      waiting: null,
      installing,
      update: async () => ({}) as never,
    });
    const reload = vi.fn();
    const applying = createWebUpdateChecker({
      versionUrl: '',
      serviceWorker: container,
      reload,
    }).applyUpdate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    installing.state = 'redundant';
    installing.dispatchEvent(new Event('statechange'));
    await expect(applying).rejects.toThrow('failed to install');
    expect(reload).not.toHaveBeenCalled();
  });
});
