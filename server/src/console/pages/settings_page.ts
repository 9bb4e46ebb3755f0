/*
 * Builds the Delivery screen: a form for the charge settings beside a panel stating the rule
 * customers get now. The two halves draw on separate inputs, the form on `values` and the panel on
 * `stored`, so a rejected entry can stay in the form while the panel still tells the rule in
 * force. ruleText turns the stored numbers into that sentence.
 */
import { formatAmount } from '../amount_text.ts';
import type {
  DeliveryFormErrors,
  DeliveryFormValues,
  StoredDeliveryReading,
} from '../delivery_settings_form.ts';
import { html } from '../html.ts';
import type { SignedInAccount } from '../staff_roles.ts';

import { described, fieldError, invalid } from './form_fields.ts';
import { csrfField, errorBox, renderPage } from './layout.ts';

export interface SettingsPageOptions {
  csrfToken: string;
  viewer?: SignedInAccount;
  /** What the apps apply now. */
  stored: StoredDeliveryReading;
  /**
   * What the form fields show; `isActive` is compared with `on` and `off`, and another value
   * leaves both radio buttons unchecked.
   */
  values: DeliveryFormValues;
  /**
   * A single key shows the "Nothing was saved" box, and each message also appears with its own
   * field.
   */
  errors?: DeliveryFormErrors;
  saved?: boolean;
  failure?: string;
}

export function settingsPage(options: SettingsPageOptions): string {
  const { csrfToken, viewer, stored, values, errors = {}, saved = false, failure } = options;
  return renderPage({
    title: 'Delivery',
    csrfToken,
    viewer,
    section: 'delivery',
    body: html`<div class="page-columns">
<section class="panel" aria-labelledby="delivery-title">
  <h1 id="delivery-title">Delivery settings</h1>
  ${saved ? html`<p class="success-box" role="status">Saved. Open carts show the new charge now.</p>` : null}
  ${errorBox(failure)}
  ${Object.keys(errors).length > 0 ? errorBox('Nothing was saved; check the fields marked below.') : null}
  <form method="post" action="/console/settings" class="settings-form" novalidate>
    ${csrfField(csrfToken)}
    <fieldset${invalid(errors.isActive)}>
      <legend>When delivery is charged</legend>
      <label class="choice"><input type="radio" name="isActive" value="on"${values.isActive === 'on' ? html` checked` : null}> Charge for delivery below the free-delivery amount</label>
      <label class="choice"><input type="radio" name="isActive" value="off"${values.isActive === 'off' ? html` checked` : null}> Free delivery for every order</label>
      ${fieldError('isActive', errors.isActive)}
    </fieldset>
    <label for="baseCharge">Delivery charge (৳)</label>
    <input id="baseCharge" name="baseCharge" inputmode="numeric" pattern="[0-9]*" value="${values.baseCharge}"${described('baseCharge', errors.baseCharge)}>
    ${fieldError('baseCharge', errors.baseCharge)}
    <label for="freeDeliveryThreshold">Free delivery from a subtotal of (৳)</label>
    <input id="freeDeliveryThreshold" name="freeDeliveryThreshold" inputmode="numeric" pattern="[0-9]*" value="${values.freeDeliveryThreshold}"${described('freeDeliveryThreshold', errors.freeDeliveryThreshold)}>
    ${fieldError('freeDeliveryThreshold', errors.freeDeliveryThreshold)}
    <button type="submit" class="primary">Save delivery settings</button>
  </form>
</section>
<aside class="panel" aria-labelledby="current-title">
  <h2 id="current-title">What customers see now</h2>
  ${
    stored.problem === null
      ? null
      : html`<p class="problem">
          Some stored settings cannot be read by the app (${stored.problem}), so it uses its
          defaults for them below until you save.
        </p>`
  }
  <p class="rule">${ruleText(stored.settings)}</p>
  <p class="hint">Every open cart follows a change at once; placed orders keep the charge they were placed with.</p>
</aside>
</div>`,
  });
}

function ruleText(settings: StoredDeliveryReading['settings']): string {
  // A charge of 0 costs the customer nothing, so it reads the same as delivery charges being
  // switched off.
  if (!settings.isActive || settings.baseCharge === 0) return 'Delivery is free for every order.';
  // With a threshold of 0 no subtotal lies below it, so the charge could not apply to an order.
  if (settings.freeDeliveryThreshold === 0) return 'Delivery is free for every order.';
  // With a charge of 60 and a threshold of 500, the sentence says that a subtotal of 499 pays 60
  // and one of exactly 500 pays nothing.
  return `Orders below ${formatAmount(settings.freeDeliveryThreshold)} pay ${formatAmount(settings.baseCharge)} for delivery; from ${formatAmount(settings.freeDeliveryThreshold)} delivery is free.`;
}
