/* global document, window, location, history */
// The kitchen ticket prints from here: the console's policy allows no inline script.
(() => {
  'use strict';

  const button = document.querySelector('[data-print]');
  button?.addEventListener('click', () => window.print());

  if (!document.body.hasAttribute('data-print-on-load')) return;
  document.body.removeAttribute('data-print-on-load');
  // A reload or a return to this page shows the ticket without printing it again.
  const url = new URL(location.href);
  url.searchParams.delete('print');
  history.replaceState(null, '', url);
  // The typefaces first, so the ticket is printed as it is shown.
  void document.fonts.ready.then(() => window.print());
})();
