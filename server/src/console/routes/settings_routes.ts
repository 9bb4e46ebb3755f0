/*
 * Shows the stored delivery settings as a form and saves what staff post back. Both handlers take
 * the form token from the session, and the stored settings are read afresh for each page shown. A
 * post that fails checkDeliveryForm writes nothing and gets the form again with its errors.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RestaurantDatabase } from '../../restaurant_database.ts';
import { sendPage } from '../console_reply.ts';
import {
  checkDeliveryForm,
  deliveryFormValues,
  readStoredDelivery,
} from '../delivery_settings_form.ts';
import { formField } from '../form_body.ts';
import { settingsPage } from '../pages/settings_page.ts';
import { requireSession } from '../staff_session.ts';

export interface SettingsRoutesOptions {
  database: RestaurantDatabase;
}

export const settingsRoutes: FastifyPluginAsync<SettingsRoutesOptions> = async (
  app,
  { database },
) => {
  app.get<{ Querystring: { saved?: string } }>('/console/settings', async (request, reply) => {
    const { csrfToken } = requireSession(request);
    const stored = readStoredDelivery(await database.getDeliveryConfig());
    return sendPage(
      reply,
      200,
      settingsPage({
        csrfToken,
        stored,
        values: deliveryFormValues(stored.settings),
        saved: request.query.saved === '1',
      }),
    );
  });

  app.post('/console/settings', async (request, reply) => {
    const { csrfToken } = requireSession(request);
    const values = {
      isActive: formField(request.body, 'isActive'),
      baseCharge: formField(request.body, 'baseCharge'),
      freeDeliveryThreshold: formField(request.body, 'freeDeliveryThreshold'),
    };
    const check = checkDeliveryForm(values);
    if (!check.ok) {
      // The page needs both: stored is what the database still holds, while values keeps the typed
      // text so staff can correct it rather than start over.
      const stored = readStoredDelivery(await database.getDeliveryConfig());
      return sendPage(
        reply,
        400,
        settingsPage({ csrfToken, stored, values, errors: check.errors }),
      );
    }
    await database.setDeliveryConfig(check.settings);
    request.log.info(check.settings, 'Delivery settings changed');
    // 303 makes the browser fetch the page with GET, so a reload does not post the form again;
    // saved=1 is what makes the GET handler pass saved as true.
    return reply.redirect('/console/settings?saved=1', 303);
  });
};
