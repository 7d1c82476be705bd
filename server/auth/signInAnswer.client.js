// The answer page's script: posts the credential to the app's origin only (read
// from the page, set by the server) and closes the window; on a refusal, its
// Close button closes it, and a cancel closes it at once.
/* global document, window */
(() => {
  const main = document.querySelector('main');
  const close = document.getElementById('close');
  if (close) close.addEventListener('click', () => window.close());
  if (main.dataset.closeNow) window.close();
  if (!main.dataset.result) return;
  const result = JSON.parse(main.dataset.result);
  if (window.opener) {
    window.opener.postMessage(
      { type: main.dataset.messageType, result },
      main.dataset.targetOrigin,
    );
  }
  window.close();
})();
