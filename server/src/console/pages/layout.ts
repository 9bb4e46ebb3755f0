/*
 * Builds the frame around the console's pages: the head, the top bar, the notice area and the main
 * body. `renderPage` returns the finished document as a string, while the helpers return
 * `SafeHtml` pieces for a page to embed. A null `csrfToken` leaves out the navigation together
 * with the sign-out form. The role filter on the navigation decides only which links are drawn; it
 * does not check a request.
 */
import { html, type SafeHtml } from '../html.ts';
import { hasRole, roleLabel, type SignedInAccount, type StaffRole } from '../staff_roles.ts';

/**
 * A new value here brings no link by itself. It also needs a row in `NAV`, and the type checker
 * does not ask for one, because `NAV` is a plain list.
 */
export type ConsoleSection =
  'orders' | 'menu' | 'delivery' | 'offers' | 'copies' | 'accounts' | 'history' | 'figures';

/** The sections, each shown only to the role that may use it. */
const NAV: readonly { section: ConsoleSection; label: string; href: string; role: StaffRole }[] = [
  { section: 'orders', label: 'Orders', href: '/console', role: 'staff' },
  { section: 'menu', label: 'Menu', href: '/console/menu', role: 'staff' },
  { section: 'delivery', label: 'Delivery', href: '/console/settings', role: 'owner' },
  { section: 'offers', label: 'Offers', href: '/console/offers', role: 'owner' },
  { section: 'copies', label: 'Order copies', href: '/console/copies', role: 'staff' },
  { section: 'figures', label: 'Figures', href: '/console/figures', role: 'owner' },
  { section: 'accounts', label: 'Accounts', href: '/console/accounts', role: 'owner' },
  { section: 'history', label: 'History', href: '/console/history', role: 'owner' },
];

export interface PageOptions {
  title: string;
  body: SafeHtml;
  /** The signed-in session's form token; null on pages shown before sign-in. */
  csrfToken: string | null;
  /** Who is signed in; without it the navigation offers only what staff may use. */
  viewer?: SignedInAccount | undefined;
  /**
   * The link to mark as the current page; when it is left out, no link is marked.
   */
  section?: ConsoleSection;
}

/**
 * For forms sent from within a session. The sign-in form carries its own token under the name
 * `_login` instead.
 */
export function csrfField(token: string): SafeHtml {
  return html`<input type="hidden" name="_csrf" value="${token}" />`;
}

/**
 * The top bar's contents hang on `csrfToken` and not on `viewer`: a viewer passed with a null
 * token still gets no navigation.
 */
export function renderPage({ title, body, csrfToken, viewer, section }: PageOptions): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="color-scheme" content="dark" />
        <link rel="icon" href="data:," />
        <title>${title} · Pelorin console</title>
        <link rel="stylesheet" href="/console/assets/console.css" />
        <script src="/console/assets/console.js" defer></script>
      </head>
      <body>
        <header class="topbar">
          <a class="brand" href="/console">Pelorin <span>Restaurant console</span></a>
          ${csrfToken === null ? null : navigation(csrfToken, viewer, section)}
        </header>
        <div id="notice" class="notice" role="status" aria-live="polite" hidden></div>
        <main>${body}</main>
      </body>
    </html> `.markup;
}

function navigation(
  csrfToken: string,
  viewer: SignedInAccount | undefined,
  current: ConsoleSection | undefined,
): SafeHtml {
  // Without a viewer the lower role is assumed, so a page that forgets to pass one shows too few
  // links, not too many.
  const role = viewer?.role ?? 'staff';
  return html`<nav aria-label="Console">
      ${NAV.filter((item) => hasRole({ role }, item.role)).map(
        ({ section, label, href }) =>
          html`<a href="${href}" ${section === current ? html` aria-current="page"` : null}
            >${label}</a
          >`,
      )}
    </nav>
    <form class="sign-out" method="post" action="/console/logout">
      ${csrfField(csrfToken)}
      ${
        viewer === undefined
          ? null
          : html`<span class="signed-in">${viewer.name} · ${roleLabel(viewer.role)}</span>`
      }
      <button type="submit" class="quiet">Sign out</button>
    </form>`;
}

/** The one message of a refused form or a failed action, shown above the form. */
export function errorBox(message: string | null | undefined): SafeHtml | null {
  // Tests for truth, so null, undefined and an empty string all give no box, and callers can pass
  // an optional message without checking it first.
  return message ? html`<p class="error-box" role="alert">${message}</p>` : null;
}
