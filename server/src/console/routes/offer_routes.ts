/*
 * Serves the owner's offer pages: the list with its add form, the post that adds an offer, and the
 * removal in two steps. Adding reads the multipart body, checks the form token and the values,
 * stores an uploaded picture, writes the offer to the database and then records the change. In
 * that order a refused post leaves nothing stored. A successful post ends in a 303 redirect to the
 * list, and its `done` value picks the notice shown there.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { isDatabaseKey, type RestaurantDatabase } from '../../restaurant_database.ts';
import { refuse, sendPage } from '../console_reply.ts';
import { formField } from '../form_body.ts';
import type { ChangeHistory } from '../history/change_history.ts';
import { recordChange } from '../history/record_change.ts';
import { checkOfferForm, type OfferFormValues, type OfferUpload } from '../offer_form.ts';
import { saveOfferImage } from '../offer_image_store.ts';
import { offerRemovalPage } from '../pages/offer_removal_page.ts';
import { offersPage, type OffersPageOptions } from '../pages/offers_page.ts';
import { readPromotion } from '../promotion_entry.ts';
import { hasFormToken, refuseForgedPost } from '../session_gate.ts';
import { requireRole } from '../staff_roles.ts';
import { requireSession } from '../staff_session.ts';

export interface OfferRoutesOptions {
  database: RestaurantDatabase;
  history: ChangeHistory;
  imagesDir: string;
  /** The origin phones load pictures from; offers store absolute URLs. */
  publicBaseUrl: () => string;
}

interface OfferPost {
  fields: Readonly<Record<string, string>>;
  upload: OfferUpload | null;
}

const NOTICES: Readonly<Record<string, string>> = {
  added: 'Offer added. Apps show it the next time they start.',
  removed: 'Offer removed. Apps stop showing it the next time they start.',
};

export const offerRoutes: FastifyPluginAsync<OfferRoutesOptions> = async (
  app,
  { database, history, imagesDir, publicBaseUrl },
) => {
  const ownerOnly = { preHandler: requireRole('owner') };
  // Reads the offers from the database on each call, so the page sent back after a refused form
  // also lists what is stored at that moment.
  const page = async (options: Omit<OffersPageOptions, 'offers'>) =>
    offersPage({ ...options, offers: (await database.listPromotions()).map(readPromotion) });

  app.get<{ Querystring: { done?: string } }>(
    '/console/offers',
    ownerOnly,
    async (request, reply) => {
      const { csrfToken, account } = requireSession(request);
      // The query carries only a short name, and the text comes from this table; without a
      // matching text the `notice` property is left out altogether.
      const notice = NOTICES[request.query.done ?? ''];
      return sendPage(
        reply,
        200,
        await page({ csrfToken, viewer: account, ...(notice ? { notice } : {}) }),
      );
    },
  );

  app.post('/console/offers', ownerOnly, async (request, reply) => {
    const session = requireSession(request);
    const { csrfToken } = session;
    // Has to come before `readOfferPost`, since `request.parts()` can only walk a multipart body.
    if (!request.isMultipart()) {
      return refuse(
        request,
        reply,
        415,
        'Offer not added',
        'Send the offer with the form of the Offers page.',
      );
    }
    // The form token travels inside this body. The console's shared token check skips this path
    // (it is in `SELF_CHECKED_POSTS`), so the check below is the one that guards the post.
    const { fields, upload } = await readOfferPost(request);
    // Checked once the body is read, and before anything is stored.
    if (!hasFormToken(csrfToken, fields._csrf ?? '')) return refuseForgedPost(request, reply);
    // A missing field becomes empty text. The same values go back into the page on a 400, so the
    // owner doesn't have to type them again.
    const values: OfferFormValues = {
      title: fields.title ?? '',
      description: fields.description ?? '',
      imageUrl: fields.imageUrl ?? '',
    };
    const check = checkOfferForm(values, upload);
    if (!check.ok)
      return sendPage(
        reply,
        400,
        await page({ csrfToken, viewer: session.account, values, errors: check.errors }),
      );

    let imageUrl: string;
    // Stays null when the offer uses a web address, which tells the catch block below that there
    // is no file to take back.
    let savedFile: string | null = null;
    if (check.image.kind === 'upload') {
      const stored = await saveOfferImage(imagesDir, check.image.bytes, check.image.type);
      savedFile = path.join(imagesDir, stored);
      // A picture stored as `a.png` is written to `a.png` in `imagesDir`, while the offer keeps
      // the public base followed by `/images/a.png`.
      imageUrl = `${publicBaseUrl()}/images/${stored}`;
    } else {
      imageUrl = check.image.url;
    }
    // The picture is on disk before the offer exists. If the database write fails, the file is
    // deleted so no picture stays without an offer, and the error still reaches Fastify; `force`
    // accepts a file that is already gone.
    try {
      const key = await database.addPromotion({ ...check.offer, imageUrl });
      request.log.info({ key, imageUrl }, 'Offer added');
    } catch (error) {
      if (savedFile !== null) await rm(savedFile, { force: true });
      throw error;
    }
    // Kept outside the try block: by now the offer refers to the picture, so a failure to record
    // the change must not delete the file.
    await recordChange(history, session, 'offers', `Added the offer “${check.offer.title}”`);
    return reply.redirect('/console/offers?done=added', 303);
  });

  app.post<{ Params: { key: string } }>(
    '/console/offers/:key/remove',
    ownerOnly,
    async (request, reply) => {
      const { key } = request.params;
      const noSuchOffer = () =>
        refuse(
          request,
          reply,
          404,
          'No such offer',
          `There is no offer ${key}; it may have been removed already.`,
        );
      if (!isDatabaseKey(key)) return noSuchOffer();
      // The first post only asks; the offer goes with the answer.
      const offer = (await database.listPromotions()).find((entry) => entry.key === key);
      const session = requireSession(request);
      // Without `confirmed` set to `yes` the answer is the question page and nothing is deleted.
      // The shared console hook has already checked the form token, for the question and for the
      // answer alike.
      if (formField(request.body, 'confirmed') !== 'yes') {
        if (offer === undefined) return noSuchOffer();
        return sendPage(
          reply,
          200,
          offerRemovalPage(readPromotion(offer), session.csrfToken, session.account),
        );
      }
      // This result decides, not the earlier lookup: if someone else removed the offer in between,
      // the answer is 404 and no change is recorded.
      if (!(await database.removePromotion(key))) return noSuchOffer();
      request.log.info({ key }, 'Offer removed');
      // The title comes from the copy read before the removal; the key stands in when the offer
      // wasn't in that list or its title is empty.
      const title = offer === undefined ? key : readPromotion(offer).title || key;
      await recordChange(history, session, 'offers', `Removed the offer “${title}”`);
      return reply.redirect('/console/offers?done=removed', 303);
    },
  );
};

/** The form's text fields and its one picture; an empty file input counts as no picture. */
async function readOfferPost(request: FastifyRequest): Promise<OfferPost> {
  // A field name sent twice keeps its last value.
  const fields: Record<string, string> = {};
  let upload: OfferUpload | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
      continue;
    }
    // Every file part is read to its end, even one that is then ignored, because the parser
    // doesn't move on to the next part while a file is unread.
    const bytes = await part.toBuffer();
    if (part.fieldname !== 'image' || (part.filename === '' && bytes.length === 0)) continue;
    // `truncated` is read after the buffer, as the stream knows whether it was cut off only once
    // it has been consumed.
    upload = { bytes, truncated: part.file.truncated };
  }
  return { fields, upload };
}
