// The answer page's script: posts the credential, or why it was refused, to
// the app's origin only (read from the page, set by the server). A credential
// closes the window; a refusal stays readable until Close; a cancel closes it
// at once.
/* global document, window */
(() => {
  const main = document.querySelector('main');
  const { targetOrigin, messageType, result, error } = main.dataset;
  const close = document.getElementById('close');
  if (close) close.addEventListener('click', () => window.close());
  if (main.dataset.closeNow) window.close();
  if (!targetOrigin) return;
  const message = result
    ? { type: messageType, result: JSON.parse(result) }
    : { type: messageType, error };
  if (window.opener) window.opener.postMessage(message, targetOrigin);
  if (result) window.close();
})();
