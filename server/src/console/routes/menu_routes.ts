/*
 * Serves the Menu screen and the changes made on it. Handlers for an existing dish look it up
 * through findDish, which syncs the menu first. Adding, editing, moving and removing build a new
 * dish list for menu.saveDishes; an answer other than `saved` brings a 409 with the screen or form
 * again. A change that went through is recorded in the history and answered with a redirect whose
 * `done` value picks the notice. Dish forms are multipart, so readDishPost unpacks them before the
 * handler runs.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { JsonObject } from '../../json_value.ts';
import {
  checkDishForm,
  dishFormFrom,
  dishFormOf,
  emptyDishForm,
  type DishFormErrors,
  type DishFormValues,
} from '../../menu/dish_form.ts';
import {
  checkDishPicture,
  DISH_PICTURE_LIMIT_BYTES,
  saveDishPicture,
  type DishUpload,
} from '../../menu/dish_picture.ts';
import type { RestaurantMenu } from '../../menu/restaurant_menu.ts';
import { refuse, sendPage } from '../console_reply.ts';
import { formField } from '../form_body.ts';
import type { ChangeHistory, ChangeKind } from '../history/change_history.ts';
import { recordChange } from '../history/record_change.ts';
import { dishPage } from '../pages/menu_dish_page.ts';
import { menuPage } from '../pages/menu_page.ts';
import { dishRemovalPage } from '../pages/menu_removal_page.ts';
import { requireRole } from '../staff_roles.ts';
import { requireSession } from '../staff_session.ts';

export interface MenuRoutesOptions {
  menu: RestaurantMenu;
  history: ChangeHistory;
  imagesDir: string;
  /** The origin phones load pictures from. */
  publicBaseUrl: () => string;
}

/**
 * Keyed by the `done` value of the redirect after a change; a new value there needs an entry here,
 * or the page shows no notice.
 */
const NOTICES: Readonly<Record<string, string>> = {
  saved: 'Dish saved. Phones show it when they next read the menu.',
  removed: 'Dish removed. Phones stop showing it when they next read the menu.',
  moved: 'Order changed.',
  'sold-out': 'Marked sold out until tomorrow morning.',
  'on-sale': 'Back on sale.',
};

const CHANGED_MEANWHILE =
  'The menu was changed on another screen meanwhile, so this change was not saved. Check the menu and try again.';

/** The posted dish form's picture, read before the form token is checked. */
const uploads = new WeakMap<FastifyRequest, DishUpload | null>();

type Params = { Params: { id: string } };

export const menuRoutes: FastifyPluginAsync<MenuRoutesOptions> = async (app, options) => {
  const { menu, history, imagesDir, publicBaseUrl } = options;
  const staff = requireRole('staff');
  const owner = requireRole('owner');

  // Needs a signed-in request, since the session goes into the record; the dish is filed under a
  // key such as `dish-12`.
  const record = (request: FastifyRequest, what: ChangeKind, detail: string, id: number) =>
    recordChange(history, requireSession(request), what, detail, `dish-${String(id)}`);

  const showMenu = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status = 200,
    failure?: string,
  ) => {
    // Synced before the dishes and marks are read below, so a page shown after a 409 can hold the
    // other screen's change.
    await menu.sync();
    const session = requireSession(request);
    const done = (request.query as { done?: string } | undefined)?.done ?? '';
    const notice = NOTICES[done];
    return sendPage(
      reply,
      status,
      menuPage({
        csrfToken: session.csrfToken,
        viewer: session.account,
        dishes: menu.dishes,
        soldOut: menu.activeMarks(),
        baseUrl: publicBaseUrl(),
        ...(notice && failure === undefined ? { notice } : {}),
        ...(failure === undefined ? {} : { failure }),
      }),
    );
  };

  const showForm = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    dish: JsonObject | null,
    values: DishFormValues,
    errors: DishFormErrors = {},
    failure?: string,
  ) => {
    const session = requireSession(request);
    const image = typeof dish?.image === 'string' ? dish.image : '';
    return sendPage(
      reply,
      status,
      dishPage({
        csrfToken: session.csrfToken,
        viewer: session.account,
        dishId: dish === null ? null : dishIdOf(dish),
        values,
        errors,
        pictureUrl: image === '' ? null : pictureUrl(image, publicBaseUrl()),
        ...(failure === undefined ? {} : { failure }),
      }),
    );
  };

  const noSuchDish = (request: FastifyRequest, reply: FastifyReply, id: string) =>
    refuse(
      request,
      reply,
      404,
      'No such dish',
      `There is no dish ${id} on the menu; it may have been removed.`,
    );

  // Returns the very object held in `menu.dishes`, not a copy, because callers find it again by
  // identity when they build the new list.
  const findDish = async (id: string): Promise<{ dish: JsonObject; index: number } | null> => {
    await menu.sync();
    // Fifteen digits keep Number exact; `12` is looked up as 12, while `abc` ends here.
    if (!/^\d{1,15}$/.test(id)) return null;
    const index = menu.dishes.findIndex((dish) => dishIdOf(dish) === Number(id));
    const dish = menu.dishes[index];
    return dish === undefined ? null : { dish, index };
  };

  app.get('/console/menu', { preHandler: staff }, (request, reply) => showMenu(request, reply));

  app.post('/console/menu/sold-out', { preHandler: staff }, async (request, reply) => {
    const idText = formField(request.body, 'dishId');
    const portionText = formField(request.body, 'portion');
    const found = await findDish(idText);
    if (found === null) return noSuchDish(request, reply, idText);
    // An empty portion field means the whole dish, passed on as null.
    const portion = portionText === '' ? null : portionText;
    const title = typeof found.dish.title === 'string' ? found.dish.title : `dish ${idText}`;
    // Compared with the dish's own sizes, so a mark cannot name a portion the dish does not have.
    if (portion !== null && !portionsOf(found.dish).includes(portion)) {
      return refuse(
        request,
        reply,
        404,
        'No such portion',
        `${title} has no portion "${portion}".`,
      );
    }
    const id = dishIdOf(found.dish);
    const label = portion === null ? title : `${title} (${portion})`;
    const undo = formField(request.body, 'action') === 'undo';
    if (undo) await menu.undoSoldOut(id, portion);
    else await menu.markSoldOut(id, portion);
    await record(
      request,
      'sold-out',
      `${label}: ${undo ? 'back on sale' : 'sold out for the day'}`,
      id,
    );
    return reply.redirect(
      `/console/menu?done=${undo ? 'on-sale' : 'sold-out'}#dish-${String(id)}`,
      303,
    );
  });

  app.get('/console/menu/new', { preHandler: owner }, (request, reply) =>
    showForm(request, reply, 200, null, emptyDishForm()),
  );

  app.get<Params>('/console/menu/:id/edit', { preHandler: owner }, async (request, reply) => {
    const found = await findDish(request.params.id);
    if (found === null) return noSuchDish(request, reply, request.params.id);
    return showForm(request, reply, 200, found.dish, dishFormOf(found.dish));
  });

  // The role is checked before the body is read, and the form token (by the console's gate)
  // once it is read.
  const dishPost = { preValidation: [owner, readDishPost] };

  // Shared by adding and editing: `editing` is null for a new dish, otherwise the object findDish
  // returned. The form and the picture are both checked before anything is written, so one reply
  // can show the errors of both; the picture file is stored next and the menu last.
  const saveDish = async (
    request: FastifyRequest,
    reply: FastifyReply,
    editing: JsonObject | null,
  ) => {
    const values = dishFormFrom(request.body as Readonly<Record<string, string>>);
    const upload = uploads.get(request) ?? null;
    const pictureCheck = upload === null ? null : await checkDishPicture(upload);
    const existing =
      typeof editing?.image === 'string' && editing.image !== '' ? editing.image : null;
    // A stand-in of an upload's path, so the form is checked before the picture is stored.
    const image =
      upload === null
        ? existing
        : 'images/dishes/uploads/00000000-0000-0000-0000-000000000000.webp';
    const check = checkDishForm(values, { editing, menu: menu.dishes, image });
    // A copy, so the picture's error can be added to it. A form that passes with a refused picture
    // ends up with the one key `image` and is still answered with 400.
    const errors: DishFormErrors = check.ok ? {} : { ...check.errors };
    if (pictureCheck !== null && !pictureCheck.ok) errors.image = pictureCheck.reason;
    if (!check.ok || Object.keys(errors).length > 0) {
      return showForm(request, reply, 400, editing, values, errors);
    }
    const dish = check.dish;
    let savedFile: string | null = null;
    if (upload !== null) {
      dish.image = await saveDishPicture(imagesDir, upload);
      // `images/dishes/uploads/a.webp` loses its `images/` and becomes `dishes/uploads/a.webp`
      // under `imagesDir`; remembered so that a failed save can delete the file.
      savedFile = path.join(imagesDir, ...dish.image.replace(/^images\//, '').split('/'));
    }
    // Builds a new list and leaves the menu's own as it is: an added dish goes to the end, an
    // edited one keeps its position.
    const dishes =
      editing === null
        ? [...menu.dishes, dish]
        : menu.dishes.map((entry) => (entry === editing ? dish : entry));
    let result: Awaited<ReturnType<RestaurantMenu['saveDishes']>>;
    try {
      result = await menu.saveDishes(dishes);
    } catch (error) {
      // If saving throws, no menu entry points to the new picture, so it is deleted before the
      // error goes on; `force` ignores a file that is already gone.
      if (savedFile !== null) await rm(savedFile, { force: true });
      throw error;
    }
    if (result !== 'saved') {
      if (savedFile !== null) await rm(savedFile, { force: true });
      // The typed values are shown again, but a new picture has just been deleted and must be
      // chosen once more.
      return showForm(request, reply, 409, editing, values, {}, CHANGED_MEANWHILE);
    }
    const id = dishIdOf(dish);
    request.log.info({ dishId: id }, editing === null ? 'Dish added' : 'Dish edited');
    await record(
      request,
      'menu',
      `${editing === null ? 'Added' : 'Edited'} ${String(dish.title)}`,
      id,
    );
    return reply.redirect(`/console/menu?done=saved#dish-${String(id)}`, 303);
  };

  app.post('/console/menu', dishPost, (request, reply) => saveDish(request, reply, null));

  app.post<Params>('/console/menu/:id', dishPost, async (request, reply) => {
    const found = await findDish(request.params.id);
    if (found === null) return noSuchDish(request, reply, request.params.id);
    return saveDish(request, reply, found.dish);
  });

  app.post<Params>('/console/menu/:id/move', { preHandler: owner }, async (request, reply) => {
    const found = await findDish(request.params.id);
    if (found === null) return noSuchDish(request, reply, request.params.id);
    const up = formField(request.body, 'direction') === 'up';
    const other = found.index + (up ? -1 : 1);
    // The first dish moved up gives -1 and the last moved down gives the list's length; neither
    // has a neighbour there, so nothing is saved or recorded.
    if (other < 0 || other >= menu.dishes.length) return reply.redirect('/console/menu', 303);
    const dishes = [...menu.dishes];
    // Swapped in a copy, so a refused save leaves `menu.dishes` in its old order. With the dish at
    // index 2 and `up`, entries 2 and 1 change places.
    [dishes[found.index], dishes[other]] = [dishes[other] as JsonObject, found.dish];
    if ((await menu.saveDishes(dishes)) !== 'saved')
      return showMenu(request, reply, 409, CHANGED_MEANWHILE);
    const id = dishIdOf(found.dish);
    await record(request, 'menu', `Moved ${String(found.dish.title)} ${up ? 'up' : 'down'}`, id);
    return reply.redirect(`/console/menu?done=moved#dish-${String(id)}`, 303);
  });

  app.post<Params>('/console/menu/:id/remove', { preHandler: owner }, async (request, reply) => {
    const found = await findDish(request.params.id);
    if (found === null) return noSuchDish(request, reply, request.params.id);
    const id = dishIdOf(found.dish);
    const title = typeof found.dish.title === 'string' ? found.dish.title : `dish ${String(id)}`;
    // The first post only asks; the dish goes with the answer.
    if (formField(request.body, 'confirmed') !== 'yes') {
      const session = requireSession(request);
      return sendPage(reply, 200, dishRemovalPage(id, title, session.csrfToken, session.account));
    }
    // Compared by identity, so another dish with the same title would stay.
    const dishes = menu.dishes.filter((dish) => dish !== found.dish);
    if ((await menu.saveDishes(dishes)) !== 'saved')
      return showMenu(request, reply, 409, CHANGED_MEANWHILE);
    request.log.info({ dishId: id }, 'Dish removed');
    await record(request, 'menu', `Removed ${title}`, id);
    return reply.redirect('/console/menu?done=removed', 303);
  });
};

/** Reads the multipart dish form into the body (for the form token check) and its picture. */
async function readDishPost(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  // Returning the sent reply ends the request here; returning undefined, as at the end, lets it go
  // on.
  if (!request.isMultipart()) {
    return refuse(
      request,
      reply,
      415,
      'Dish not saved',
      'Send the dish with the form of the Menu page.',
    );
  }
  const fields: Record<string, string> = {};
  let upload: DishUpload | null = null;
  // One picture and at most 40 fields make up the 41 parts allowed.
  const parts = request.parts({
    limits: {
      fileSize: DISH_PICTURE_LIMIT_BYTES,
      files: 1,
      fields: 40,
      fieldSize: 4096,
      parts: 41,
    },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : '';
      continue;
    }
    // Read even when the part is then skipped, because the loop reaches the next part only after
    // this file's stream has been consumed.
    const bytes = await part.toBuffer();
    // A file input left empty still sends a part, with no name and no bytes; skipping it keeps
    // `upload` null, and an edited dish then keeps its picture.
    if (part.fieldname !== 'image' || (part.filename === '' && bytes.length === 0)) continue;
    upload = { bytes, truncated: part.file.truncated };
  }
  // The text fields take the place of a parsed body, so later steps can read them as usual. The
  // picture travels apart, keyed by the request object, and can be collected together with it.
  request.body = fields;
  uploads.set(request, upload);
  return undefined;
}

function dishIdOf(dish: JsonObject): number {
  return typeof dish.id === 'number' ? dish.id : 0;
}

/**
 * Sizes in the dish's own order; a missing list gives none, and entries without a text `size` are
 * skipped.
 */
function portionsOf(dish: JsonObject): string[] {
  const portions = Array.isArray(dish.portionOptions) ? dish.portionOptions : [];
  return portions.flatMap((portion) =>
    typeof portion === 'object' &&
    portion !== null &&
    !Array.isArray(portion) &&
    typeof portion.size === 'string'
      ? [portion.size]
      : [],
  );
}

function pictureUrl(image: string, baseUrl: string): string {
  const filled = image.replaceAll('{{BASE_URL}}', baseUrl);
  // A full address is used as it is, without the size query.
  if (/^https?:\/\//i.test(filled)) return filled;
  // One leading slash is dropped because the join adds its own: with base B, `/images/a.webp`
  // becomes `B/images/a.webp?size=tile`.
  return `${baseUrl}/${filled.replace(/^\//, '')}?size=tile`;
}
