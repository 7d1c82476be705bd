// The web app's store listing is the version document that the Orvane server
// publishes; the new build itself arrives through the service worker.
import type { AvailableUpdate, UpdateChecker } from './UpdateChecker';
import { compareVersions } from './versions';

interface StoreListing {
  version: string;
  minimumVersion: string;
  releaseNotes: string;
}

function parseListing(body: unknown): StoreListing {
  const listing = body as Partial<Record<keyof StoreListing, unknown>> | null;
  if (
    typeof listing?.version !== 'string' ||
    listing.version === '' ||
    typeof listing.minimumVersion !== 'string' ||
    typeof listing.releaseNotes !== 'string'
  ) {
    throw new Error('The version document is not { version, minimumVersion, releaseNotes }');
  }
  return listing as StoreListing;
}

/** Resolves once the worker has installed; rejects when it turns redundant. */
function installed(worker: ServiceWorker): Promise<ServiceWorker> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated') resolve(worker);
      else if (worker.state === 'redundant') reject(new Error('The new build failed to install'));
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

function takesControl(container: ServiceWorkerContainer, worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    container.addEventListener('controllerchange', () => resolve(), { once: true });
    worker.postMessage({ type: 'skipWaiting' });
  });
}

export function createWebUpdateChecker({
  versionUrl,
  serviceWorker = navigator.serviceWorker as ServiceWorkerContainer | undefined,
  reload = () => window.location.reload(),
}: {
  versionUrl: string;
  serviceWorker?: ServiceWorkerContainer;
  reload?: () => void;
}) {
  return {
    async check(installedVersion: string): Promise<AvailableUpdate | null> {
      const response = await fetch(versionUrl, { cache: 'no-store' });
      if (!response.ok) throw new Error(`The version document answered ${response.status}`);
      const listing = parseListing(await response.json());
      if (compareVersions(listing.version, installedVersion) <= 0) return null;
      return {
        storeVersion: listing.version,
        installedVersion,
        releaseNotes: listing.releaseNotes === '' ? null : listing.releaseNotes,
        mandatory:
          listing.minimumVersion !== '' &&
          compareVersions(installedVersion, listing.minimumVersion) < 0,
      };
    },

    async applyUpdate(): Promise<void> {
      const registration = await serviceWorker?.getRegistration();
      if (serviceWorker && registration) {
        // fetches the new worker; rejects when the server cannot be reached
        await registration.update();
        const pending = registration.installing ?? registration.waiting;
        if (pending) await takesControl(serviceWorker, await installed(pending));
      }
      reload();
    },
  } satisfies UpdateChecker;
}
