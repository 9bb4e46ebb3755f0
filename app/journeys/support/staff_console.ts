/** The restaurant's staff console, driven over HTTP as its pages' forms post. */
export interface StaffConsole {
  /** The invoice ids on the board, newest first. */
  invoiceIds(): Promise<string[]>;
  /** Sets an order's status by the invoice id the board shows, as the status buttons do. */
  setStatus(invoiceId: string, status: string): Promise<void>;
  /**
   * Sends all three values together, so a caller states the full delivery settings each time.
   */
  setDelivery(settings: {
    readonly charged: boolean;
    readonly baseCharge: number;
    readonly freeDeliveryThreshold: number;
  }): Promise<void>;
}

/**
 * Logs in as the owner and returns actions that share one cookie jar and one form token. A refused
 * request throws, with the route and the reply in the message.
 */
export async function signInToConsole(serverUrl: string, password: string): Promise<StaffConsole> {
  const cookies = new Map<string, string>();
  const send = async (route: string, form?: Record<string, string>): Promise<Response> => {
    // Redirects are not followed, because cookies set on the redirect reply itself would then be
    // lost from view.
    const response = await fetch(`${serverUrl}${route}`, {
      method: form ? 'POST' : 'GET',
      redirect: 'manual',
      headers: {
        cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        accept: form ? 'application/json' : 'text/html',
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(form ? { body: new URLSearchParams(form).toString() } : {}),
    });
    for (const line of response.headers.getSetCookie()) {
      // Attributes after the first semicolon are dropped, and the cut is at the first equals sign:
      // "sid=ab=c; Path=/" is stored as sid with the value ab=c.
      const [pair = ''] = line.split(';');
      const cut = pair.indexOf('=');
      cookies.set(pair.slice(0, cut), pair.slice(cut + 1));
    }
    if (response.status >= 400) {
      throw new Error(`The console refused ${route}: ${response.status} ${await response.text()}`);
    }
    return response;
  };
  // Reads a hidden field's value from a page; the pattern needs name directly followed by value in
  // the markup.
  const hidden = async (route: string, name: string): Promise<string> => {
    const page = await (await send(route)).text();
    const token = new RegExp(`name="${name}" value="([^"]+)"`).exec(page)?.[1];
    if (!token) throw new Error(`The console's ${route} has no ${name} field`);
    return token;
  };

  // The token is fetched before the form is posted, so cookies set by the login page go along with
  // it.
  await send('/console/login', {
    _login: await hidden('/console/login', '_login'),
    name: 'owner',
    password,
  });
  // Read after login and reused for every later form.
  const csrf = await hidden('/console', '_csrf');
  const board = async () => (await send('/console/board')).text();
  return {
    async invoiceIds() {
      return [...(await board()).matchAll(/<h3 id="order-[^"]*">([^<]+)<\/h3>/g)].map(
        (match) => match[1] ?? '',
      );
    },
    async setStatus(invoiceId, status) {
      // Each piece after the split holds one card. Matching the whole heading text keeps order 12
      // from being taken for 112.
      const card = (await board())
        .split('<article')
        .find((part) => part.includes(`>${invoiceId}</h3>`));
      // The status route takes the card's key, not the invoice id people see.
      const key = card && /data-key="([^"]+)"/.exec(card)?.[1];
      if (!key) throw new Error(`The board shows no order ${invoiceId}`);
      await send(`/console/orders/${encodeURIComponent(key)}/status`, { _csrf: csrf, status });
    },
    async setDelivery({ charged, baseCharge, freeDeliveryThreshold }) {
      await send('/console/settings', {
        _csrf: csrf,
        isActive: charged ? 'on' : 'off',
        baseCharge: String(baseCharge),
        freeDeliveryThreshold: String(freeDeliveryThreshold),
      });
    },
  };
}
