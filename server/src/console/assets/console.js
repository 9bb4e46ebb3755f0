/* global document, window, location, EventSource, HTMLFormElement, HTMLButtonElement */
// The board follows `orders` live and changes statuses without reloading the page.
// Everything shown comes as server-rendered (escaped) markup; messages go in as text only.
(() => {
  'use strict';

  const board = document.querySelector('[data-live-board]');
  const notice = document.getElementById('notice');
  let noticeTimer = 0;

  function show(message, isError) {
    if (!notice) return;
    notice.textContent = message;
    notice.classList.toggle('is-error', Boolean(isError));
    notice.hidden = false;
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(
      () => {
        notice.hidden = true;
      },
      isError ? 8000 : 3000,
    );
  }

  if (!board) return;

  const cardKeys = () =>
    new Set([...board.querySelectorAll('article[data-key]')].map((card) => card.dataset.key));
  const currentVersion = () => board.querySelector('[data-version]')?.dataset.version ?? '';

  // The title counts the new orders nobody has opened, so a tab or a dimmed tablet shows them.
  function updateTitle() {
    const unopened = Number(board.querySelector('[data-unopened]')?.dataset.unopened ?? 0);
    document.title = `${unopened > 0 ? `(${unopened} new) ` : ''}Orders · Pelorin console`;
  }

  let refreshing = null;
  let again = false;

  async function refresh() {
    if (refreshing) {
      again = true;
      return refreshing;
    }
    refreshing = (async () => {
      try {
        const response = await fetch(`/console/board${location.search}`, {
          credentials: 'same-origin',
          cache: 'no-store',
        });
        if (response.status === 401) {
          location.assign('/console/login');
          return;
        }
        if (!response.ok) {
          show(`The board could not be refreshed (${response.status}).`, true);
          return;
        }
        const markup = await response.text();
        const before = cardKeys();
        const template = document.createElement('template');
        template.innerHTML = markup;
        board.replaceChildren(template.content);
        for (const card of board.querySelectorAll('article[data-key]')) {
          if (!before.has(card.dataset.key)) card.classList.add('is-new');
        }
        updateTitle();
        document.dispatchEvent(new Event('board:updated'));
      } catch {
        show('The server did not answer; the board may be out of date.', true);
      } finally {
        refreshing = null;
        if (again) {
          again = false;
          void refresh();
        }
      }
    })();
    return refreshing;
  }

  document.addEventListener('submit', async (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-status-form')) return;
    event.preventDefault();
    const body = new URLSearchParams(new FormData(form));
    const button = event.submitter;
    if (button instanceof HTMLButtonElement && button.name) body.set(button.name, button.value);
    form.setAttribute('aria-busy', 'true');
    try {
      const response = await fetch(form.action, {
        method: 'POST',
        body,
        credentials: 'same-origin',
        headers: { Accept: 'application/json' },
      });
      if (response.status === 401) {
        location.assign('/console/login');
        return;
      }
      const answer = await response.json().catch(() => ({}));
      if (response.ok) show(answer.message ?? 'Status changed.', false);
      else show(answer.error ?? `The status could not be changed (${response.status}).`, true);
    } catch {
      show('The server did not answer; the status was not changed.', true);
    } finally {
      form.removeAttribute('aria-busy');
      await refresh();
    }
  });

  let events = null;

  function connect() {
    events?.close();
    const stream = new EventSource('/console/events');
    events = stream;
    stream.addEventListener('orders', (event) => {
      if (event.data !== currentVersion()) void refresh();
    });
    stream.addEventListener('open', () => {
      if (notice?.dataset.offline) {
        delete notice.dataset.offline;
        show('Live updates are back.', false);
      }
    });
    stream.addEventListener('error', () => {
      if (stream.readyState === EventSource.CLOSED) {
        // Refused outright (signed out, or the server stopped): the refresh tells which.
        void refresh();
        return;
      }
      if (notice) notice.dataset.offline = '1';
      show('Live updates interrupted; reconnecting…', true);
    });
  }

  // A tablet whose screen slept may hold a stream that silently died: open a new one.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    connect();
    void refresh();
  });
  window.addEventListener('online', () => {
    connect();
    void refresh();
  });
  document.addEventListener('board:refresh', () => void refresh());

  connect();
  updateTitle();
})();
