/*
 * Edits the menu through the console's forms and reads the result back from /api/products, the
 * list the phones fetch. The tests share one console and run in order on the same menu, so a dish
 * added, moved or removed by one is still so for the next; most comparisons therefore start from a
 * menu read just before. Posts go out as an owner, as staff or without a session, to check the
 * rights as well as the edits. Pictures are checked on disk and as served.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { JsonObject } from '../../src/json_value.ts';
import { SERVER_DIR } from '../../src/server_dir.ts';

import {
  multipart,
  startConsole,
  type ConsoleHarness,
  type FilePart,
  type Staff,
} from './console_fixture.ts';

const PNG = readFileSync(path.join(SERVER_DIR, 'public/images/offers/family_feast.png'));
/**
 * Only the start of a GIF, enough to be recognised as one. The latin1 encoding keeps one byte per
 * character.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The first 8 bytes are a real PNG signature and the 40 after them are filler, so it looks like a
 * PNG but cannot be decoded. That reaches the damaged-picture answer instead of the wrong-format
 * one.
 */
const TINY_PNG_HEAD = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40, 7)]);

let console_: ConsoleHarness;
let owner: Staff;
let counter: Staff;

beforeAll(async () => {
  console_ = await startConsole();
  owner = await console_.signIn();
  await console_.addAccount('Rina', 'staff');
  counter = await console_.signIn('Rina');
});
afterAll(() => console_.close());

const picture = (bytes: Buffer, filename = 'dish.png', type = 'image/png'): FilePart => ({
  name: 'image',
  filename,
  type,
  bytes,
});

/**
 * A complete form that is accepted as it stands, so a test can override one field and know what
 * caused the refusal. The price is written with the Taka sign and Bangla digits and is stored as
 * the number 120; the empty calories become 'N/A'.
 */
const DISH_FIELDS = {
  titleBn: 'দই ফুচকা',
  titleEn: 'Doi Fuchka',
  category: 'Snacks, Street food',
  price: '৳ ১২০',
  portion0Size: 'Six',
  portion0Price: '120',
  portion1Size: 'Twelve',
  portion1Price: '220',
  minOrder: '2',
  badges: 'New',
  description: 'Crisp shells with tamarind water.',
  ingredients: 'Semolina, Potato, Tamarind',
  spiceLevel: 'Medium',
  calories: '',
  chefNote: 'Eat each one in a single bite.',
};

/**
 * Passing null sends neither cookie nor token, while leaving the argument out posts as the owner.
 * The default is read at call time, after beforeAll has signed the owner in. Fields are spread
 * after the token, so a test could replace it.
 */
function postDish(
  url: string,
  fields: Record<string, string>,
  file?: FilePart,
  staff: Staff | null = owner,
) {
  const body = multipart({ ...(staff ? { _csrf: staff.csrf } : {}), ...fields }, file);
  return console_.inject({
    method: 'POST',
    url,
    headers: { ...body.headers, ...(staff ? { cookie: staff.cookie } : {}) },
    payload: body.payload,
  });
}

/**
 * Reads the menu without a session, as the phones do. The status is checked here so that an error
 * answer is not mistaken for a menu.
 */
async function phoneMenu(): Promise<JsonObject[]> {
  const answer = await console_.inject({ url: '/api/products' });
  expect(answer.statusCode).toBe(200);
  return answer.json<JsonObject[]>();
}

const dishTitled = async (title: string) =>
  (await phoneMenu()).find((dish) => dish.title === title);

describe('editing the menu', () => {
  it('adds a dish with its picture resized and stored, in the shape the app reads', async () => {
    const before = await phoneMenu();
    // The file name tries to climb out of the folder. It must leave no trace: the stored picture
    // gets a generated name, checked below.
    const added = await postDish('/console/menu', DISH_FIELDS, picture(PNG, '../../evil.png'));
    expect(added.statusCode).toBe(303);
    expect(added.headers.location).toMatch(/^\/console\/menu\?done=saved/);

    const menu = await phoneMenu();
    // A new dish goes to the end and leaves the earlier ones unchanged and in place, which is why
    // the last entry is taken as the new one.
    expect(menu.slice(0, before.length)).toEqual(before);
    const dish = menu.at(-1);
    // The new id is one above the highest in use, not the number of dishes, so a gap in the ids
    // cannot produce a duplicate.
    expect(dish).toMatchObject({
      id: Math.max(...before.map((entry) => Number(entry.id))) + 1,
      title: 'দই ফুচকা (Doi Fuchka)',
      category: ['Snacks', 'Street food'],
      price: 120,
      portionOptions: [
        { size: 'Six', price: 120 },
        { size: 'Twelve', price: 220 },
      ],
      minOrder: 2,
      badges: ['New'],
      ingredients: ['Semolina', 'Potato', 'Tamarind'],
      spiceLevel: 'Medium',
      calories: 'N/A',
      chefNote: 'Eat each one in a single bite.',
    });
    const image = String(dish?.image);
    expect(image).toMatch(/^images\/dishes\/uploads\/[0-9a-f-]{36}\.webp$/);
    // The dish holds an address starting with images/, while the folder on disk stands for that
    // part itself, so the prefix is removed before joining.
    const file = path.join(console_.imagesDir, image.replace(/^images\//, ''));
    const stored = await sharp(readFileSync(file)).metadata();
    // Read from the stored file itself, so it proves that the PNG was converted and resized, not
    // merely renamed.
    expect(stored).toMatchObject({ format: 'webp', width: 800, height: 400 });
    const served = await console_.inject({ url: `/${image}?size=tile` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
  });

  it('edits a dish, keeping its picture and the keys the form does not show', async () => {
    const [first] = await phoneMenu();
    const id = Number(first?.id);
    // The stored title is a single text, 'Bangla (English)'. The form has to split it into its two
    // fields, and saving joins them again.
    const form = await console_.get(`/console/menu/${id}/edit`, owner);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('value="কাচ্চি বিরিয়ানি"');
    expect(form.body).toContain('value="Kacchi Biryani"');
    // No file is sent, which must mean keeping the current picture. A new dish without a picture
    // is refused, as a later test shows.
    const edited = await postDish(`/console/menu/${id}`, {
      ...DISH_FIELDS,
      titleBn: 'কাচ্চি বিরিয়ানি',
      titleEn: 'Kacchi Biryani',
      price: '340',
      portion0Size: 'Half',
      portion0Price: '340',
      portion1Size: 'Full',
      portion1Price: '640',
    });
    expect(edited.statusCode).toBe(303);
    const dish = (await phoneMenu())[0];
    expect(dish).toMatchObject({
      id,
      title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani)',
      price: 340,
      image: first?.image,
    });
  });

  // Each row spoils the valid form in one way. ' , ' leaves no category once the blanks are
  // dropped, and an empty portion name is wrong because its price of 220 is still there. The
  // duplicate title relies on Kacchi Biryani being in the menu at this point. In the last row the
  // joined title alone is 79 + 2 + 79 + 1 = 161 characters.
  it.each([
    ['titleEn', { titleEn: '' }, 'English title'],
    ['titleEn', { titleBn: 'কাচ্চি বিরিয়ানি', titleEn: 'Kacchi Biryani' }, 'Another dish'],
    ['category', { category: ' , ' }, 'at least one category'],
    ['price', { price: '250.50' }, 'whole number of Taka'],
    ['price', { price: 'Tk. 250' }, 'whole number of Taka'],
    ['portion1', { portion1Size: '' }, 'Name the portion'],
    ['portion1', { portion1Size: 'Six' }, 'Two portions'],
    ['minOrder', { minOrder: '0' }, 'minimum order'],
    [
      'titleEn',
      { titleEn: 'x'.repeat(79), titleBn: 'y'.repeat(79), portion0Size: 'z'.repeat(60) },
      'too long',
    ],
  ])('refuses a dish whose %s is wrong, naming the field: %j', async (field, fields, message) => {
    const before = await phoneMenu();
    // A good picture goes along, so the refusal cannot be about the picture.
    const answer = await postDish('/console/menu', { ...DISH_FIELDS, ...fields }, picture(PNG));
    expect(answer.statusCode).toBe(400);
    // The message must stand inside the error element of the named field; [^<]* stops at the next
    // tag, so the same words elsewhere on the page do not count.
    const error = new RegExp(`<p class="field-error" id="${field}-error">[^<]*${message}`);
    expect(answer.body).toMatch(error);
    expect(await phoneMenu()).toEqual(before);
  });

  it.each([
    ['a GIF', picture(GIF, 'dish.gif', 'image/gif'), 'PNG, JPEG or WebP'],
    ['a damaged PNG', picture(TINY_PNG_HEAD), 'damaged'],
    ['no picture', undefined, 'Choose a picture'],
  ])(
    'refuses a new dish with %s, naming the picture, and stores no file',
    async (_, file, message) => {
      // The folder may not exist yet and may already hold a picture from an earlier test, so the
      // number of files is compared before and after instead of with zero.
      const uploads = path.join(console_.imagesDir, 'dishes/uploads');
      const files = existsSync(uploads) ? readdirSync(uploads).length : 0;
      const answer = await postDish(
        '/console/menu',
        { ...DISH_FIELDS, titleEn: 'Jhal Muri' },
        file,
      );
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toMatch(new RegExp(`id="image-error">[^<]*${message}`));
      expect(existsSync(uploads) ? readdirSync(uploads).length : 0).toBe(files);
    },
  );

  it('moves a dish and removes it only once confirmed', async () => {
    const [first, second] = await phoneMenu();
    const moved = await console_.post(
      `/console/menu/${Number(second?.id)}/move`,
      { _csrf: owner.csrf, direction: 'up' },
      owner,
    );
    expect(moved.statusCode).toBe(303);
    // Moving the second dish up swaps it with the first.
    expect((await phoneMenu()).slice(0, 2).map((dish) => dish.id)).toEqual([second?.id, first?.id]);

    const url = `/console/menu/${Number(second?.id)}/remove`;
    // Without confirmed=yes the post only answers with a question page, and the dish must still be
    // there afterwards. The same address then removes it once the confirmation is sent.
    const asked = await console_.post(url, { _csrf: owner.csrf }, owner);
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('Remove dish');
    expect((await phoneMenu())[0]?.id).toBe(second?.id);
    await console_.post(url, { _csrf: owner.csrf, confirmed: 'yes' }, owner);
    expect((await phoneMenu()).some((dish) => dish.id === second?.id)).toBe(false);
  });
});

describe('who may change the menu', () => {
  // Kept apart from the posts below because these two carry a picture and go out as multipart, so
  // the form token has to be found in that kind of body too.
  const forms: [string, string][] = [
    ['the dish form', '/console/menu'],
    ['an edit', '/console/menu/1'],
  ];
  const posts: [string, string, Record<string, string>][] = [
    ['sold out', '/console/menu/sold-out', { dishId: '3' }],
    ['a move', '/console/menu/3/move', { direction: 'down' }],
    ['a removal', '/console/menu/3/remove', { confirmed: 'yes' }],
  ];

  it.each(forms)(
    'refuses %s without a session, without the form token and to staff',
    async (_, url) => {
      const before = await phoneMenu();
      expect((await postDish(url, DISH_FIELDS, picture(PNG), null)).statusCode).toBe(401);
      // The owner's own cookie is used with a wrong token, so neither the session nor the role can
      // be the reason for the refusal.
      const forged = multipart({ ...DISH_FIELDS, _csrf: 'guessed' }, picture(PNG));
      const noToken = await console_.inject({
        method: 'POST',
        url,
        headers: { ...forged.headers, cookie: owner.cookie },
        payload: forged.payload,
      });
      expect(noToken.statusCode).toBe(403);
      expect(noToken.body).toContain('Form expired');
      // Staff send their own valid token here, so the role alone is at fault. Both refusals answer
      // 403, and only the text tells them apart.
      const staffOnly = await postDish(url, DISH_FIELDS, picture(PNG), counter);
      expect(staffOnly.statusCode).toBe(403);
      expect(staffOnly.body).toContain('Only an owner');
      expect(await phoneMenu()).toEqual(before);
    },
  );

  it.each(posts)(
    'refuses %s without a session and without the form token',
    async (_, url, fields) => {
      const before = await phoneMenu();
      // The 401 for a missing session comes before the 403 for a missing token, so the two posts
      // differ only in the signed-in owner.
      expect((await console_.post(url, fields)).statusCode).toBe(401);
      expect((await console_.post(url, fields, owner)).statusCode).toBe(403);
      expect(await phoneMenu()).toEqual(before);
    },
  );

  it('lets staff mark sold out but not edit, move or remove dishes', async () => {
    expect((await console_.get('/console/menu', counter)).statusCode).toBe(200);
    expect((await console_.get('/console/menu/new', counter)).statusCode).toBe(403);
    expect((await console_.get('/console/menu/1/edit', counter)).statusCode).toBe(403);
    // Skips the first entry, sold out, because staff may do that. The valid token makes the role
    // the only reason for the 403.
    for (const [, url, fields] of posts.slice(1)) {
      expect(
        (await console_.post(url, { ...fields, _csrf: counter.csrf }, counter)).statusCode,
      ).toBe(403);
    }
    const page = await console_.get('/console/menu', counter);
    expect(page.body).not.toContain('Add a dish');
    expect(page.body).toContain('aria-label="Sold out today: ');
    expect((await console_.get('/console/menu', undefined)).headers.location).toBe(
      '/console/login',
    );
  });
});

describe('sold out', () => {
  it('marks a dish or one portion sold out for the phones, and undoes it', async () => {
    const menu = await phoneMenu();
    // One dish with portions and one without are needed, since marking a portion and marking a
    // whole dish leave their flags in different places.
    const withPortions = menu.find((dish) => Array.isArray(dish.portionOptions));
    const plain = menu.find((dish) => dish !== withPortions && !Array.isArray(dish.portionOptions));
    const [half] = withPortions?.portionOptions as JsonObject[];
    const tag = (await console_.inject({ url: '/api/products' })).headers.etag;

    // Posts as staff, not as the owner. Without extra fields it marks the whole dish; portion
    // narrows it to one size and action=undo takes the mark back.
    const mark = (dishId: unknown, extra: Record<string, string> = {}) =>
      console_.post(
        '/console/menu/sold-out',
        { _csrf: counter.csrf, dishId: String(dishId), ...extra },
        counter,
      );
    expect((await mark(plain?.id)).statusCode).toBe(303);
    expect((await mark(withPortions?.id, { portion: String(half?.size) })).statusCode).toBe(303);

    const after = await console_.inject({ url: '/api/products' });
    // The tag has to change with the sold-out state, or a phone asking with its old tag could be
    // told that nothing is new and go on offering the dish.
    expect(after.headers.etag).not.toBe(tag);
    const served = after.json<JsonObject[]>();
    expect(served.find((dish) => dish.id === plain?.id)?.soldOut).toBe(true);
    const portions = served.find((dish) => dish.id === withPortions?.id);
    // Marking one portion must not mark the whole dish, or the other sizes could not be ordered.
    expect(portions?.soldOut).toBeUndefined();
    // Only the first portion is flagged; the others carry no flag at all. With two portions the
    // expected list is [true, undefined].
    expect((portions?.portionOptions as JsonObject[]).map((portion) => portion.soldOut)).toEqual([
      true,
      ...Array((portions?.portionOptions as JsonObject[]).length - 1).fill(undefined),
    ]);
    // The dish's own toggle on the menu page is pressed now.
    const page = await console_.get('/console/menu', counter);
    // Cuts the page at its list items and keeps the one with this dish's heading, so that another
    // dish's pressed button cannot satisfy the check.
    const item = page.body
      .split('<li')
      .find((part) => part.includes(`>${String(plain?.title)}</h2>`));
    expect(item).toMatch(/Sold out<\/span>[\s\S]*aria-pressed="true"/);

    expect((await mark(plain?.id, { action: 'undo' })).statusCode).toBe(303);
    await mark(withPortions?.id, { portion: String(half?.size), action: 'undo' });
    expect(await dishTitled(String(plain?.title))).toEqual(plain);
    // Undoing must remove the flag: toEqual overlooks undefined but not false, so a leftover
    // soldOut: false would fail here.
    expect(await phoneMenu()).toEqual(menu);
    // An unknown portion of a real dish is refused just like an unknown dish, instead of marking
    // the dish as a whole.
    expect((await mark(withPortions?.id, { portion: 'Jumbo' })).statusCode).toBe(404);
    expect((await mark(999_999)).statusCode).toBe(404);
  });
});
