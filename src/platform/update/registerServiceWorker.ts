// The service worker keeps the app's shell for offline starts and brings new
// builds in; only built apps have one (the development server serves sources).
export function registerServiceWorker(scriptUrl = `${import.meta.env.BASE_URL}sw.js`): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(scriptUrl)
    .catch((error: unknown) => console.warn('The service worker was not registered:', error));
}
