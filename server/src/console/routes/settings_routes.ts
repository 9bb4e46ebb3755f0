/*
 * Shows the delivery settings to an owner and saves changes to them. Both routes render the same
 * page: the GET fills the form from the stored configuration, while a refused POST fills it with
 * what was typed. An accepted POST writes the checked settings, logs them, records a sentence in
 * the change history and redirects to the GET.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RestaurantDatabase } from '../../restaurant_database.ts';
import { formatAmount } from '../amount_text.ts';
import { sendPage } from '../console_reply.ts';
import {
  checkDeliveryForm,
  deliveryFormValues,
  readStoredDelivery,
} from '../delivery_settings_form.ts';
import { formField } from '../form_body.ts';
import type { ChangeHistory } from '../history/change_history.ts';
import { recordChange } from '../history/record_change.ts';
import { settingsPage } from '../pages/settings_page.ts';
import { requireRole } from '../staff_roles.ts';
import { requireSession } from '../staff_session.ts';

export interface SettingsRoutesOptions {
  database: RestaurantDatabase;
  history: ChangeHistory;
}

export const settingsRoutes: FastifyPluginAsync<SettingsRoutesOptions> = async (
  app,
  { database, history },
) => {
  // Runs after the console's session check, so the handlers can count on `requireSession` finding
  // a session.
  const ownerOnly = { preHandler: requireRole('owner') };

  app.get<{ Querystring: { saved?: string } }>(
    '/console/settings',
    ownerOnly,
    async (request, reply) => {
      const { csrfToken, account } = requireSession(request);
      const stored = readStoredDelivery(await database.getDeliveryConfig());
      return sendPage(
        reply,
        200,
        settingsPage({
          csrfToken,
          viewer: account,
          stored,
          values: deliveryFormValues(stored.settings),
          saved: request.query.saved === '1',
        }),
      );
    },
  );

  app.post('/console/settings', ownerOnly, async (request, reply) => {
    const session = requireSession(request);
    const { csrfToken } = session;
    // The fields stay as text here; `checkDeliveryForm` turns them into the settings that are
    // stored.
    const values = {
      isActive: formField(request.body, 'isActive'),
      baseCharge: formField(request.body, 'baseCharge'),
      freeDeliveryThreshold: formField(request.body, 'freeDeliveryThreshold'),
    };
    const check = checkDeliveryForm(values);
    if (!check.ok) {
      // The page takes the stored settings and the typed values separately, so a refused form
      // still has what is in force now.
      const stored = readStoredDelivery(await database.getDeliveryConfig());
      return sendPage(
        reply,
        400,
        settingsPage({ csrfToken, viewer: session.account, stored, values, errors: check.errors }),
      );
    }
    // Saved before the log and the history entry, so neither reports a change that failed to be
    // written.
    await database.setDeliveryConfig(check.settings);
    request.log.info(check.settings, 'Delivery settings changed');
    const { isActive, baseCharge, freeDeliveryThreshold } = check.settings;
    // With delivery active, a charge of 3 and a threshold of 20, the entry gives the formatted 3
    // below the formatted 20; with it inactive, the amounts are left out.
    await recordChange(
      history,
      session,
      'settings',
      isActive
        ? `Delivery ${formatAmount(baseCharge)} below ${formatAmount(freeDeliveryThreshold)}, free from there`
        : 'Delivery free for every order',
    );
    return reply.redirect('/console/settings?saved=1', 303);
  });
};
