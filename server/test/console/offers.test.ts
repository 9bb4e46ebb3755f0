/*
 * Adds, lists and removes offers through the console's forms and compares the answers with the
 * promotions in the database and the files in the upload folder. Before each test the promotions
 * are put back to a single offer, but uploaded files stay, so tests that look at the folder
 * compare it with its earlier content. Only the first test expects it to be empty, so it has to
 * run before one that stores a picture.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SERVER_DIR } from '../../src/server_dir.ts';
import { TEST_BASE_URL } from '../test_config.ts';

import {
  multipart,
  startConsole,
  type ConsoleHarness,
  type FilePart,
  type Staff,
} from './console_fixture.ts';

const PNG = readFileSync(path.join(SERVER_DIR, 'public/images/offers/family_feast.png'));
/**
 * The opening bytes of a JPEG followed by filler, not a picture that could be decoded. It is
 * accepted all the same, so offers are judged by these first bytes and stored without decoding.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const PROMOTIONS = {
  '-P1': {
    title: 'Kebab Night',
    description: 'Third platter free',
    imageUrl: 'https://x.test/k.png',
  },
};

let console_: ConsoleHarness;
let staff: Staff;

beforeAll(async () => {
  console_ = await startConsole();
  staff = await console_.signIn();
});
afterAll(() => console_.close());
// Replaces the whole promotions entry, which also clears offers added by the test before.
beforeEach(() => console_.db.admin().set('promotions', PROMOTIONS));

/**
 * Functions and not constants, because the images folder is known only once beforeAll has started
 * the console.
 */
const uploadsDir = () => path.join(console_.imagesDir, 'offers/uploads');
const uploads = () => (existsSync(uploadsDir()) ? readdirSync(uploadsDir()) : []);
const picture = (bytes: Buffer, filename = 'offer.png', type = 'image/png'): FilePart => ({
  name: 'image',
  filename,
  type,
  bytes,
});

/**
 * Sends a form that lacks only its picture: a test adds either a URL through the fields or a file.
 * Fields are spread last and may replace the defaults.
 */
function addOffer(fields: Record<string, string>, file?: FilePart) {
  const body = multipart(
    {
      _csrf: staff.csrf,
      title: 'Iftar Platter',
      description: 'Dates, piyaju and jilapi',
      imageUrl: '',
      ...fields,
    },
    file,
  );
  return console_.inject({
    method: 'POST',
    url: '/console/offers',
    payload: body.payload,
    headers: { ...body.headers, cookie: staff.cookie },
  });
}

/**
 * Leaves out the seeded offer and returns the rest without their keys, which are generated and
 * cannot be predicted. It needs at least one offer in the database, which the seeded one provides.
 */
function added(): Record<string, unknown>[] {
  const all = console_.db.admin().get('promotions') as Record<string, Record<string, unknown>>;
  return Object.entries(all)
    .filter(([key]) => key !== '-P1')
    .map(([, offer]) => offer);
}

describe('offers', () => {
  it('adds an offer with a picture URL', async () => {
    // The blanks around the address must be gone in the stored offer.
    const answer = await addOffer({ imageUrl: ' https://cdn.example.com/iftar.jpg ' });
    expect(answer.statusCode).toBe(303);
    expect(added()).toEqual([
      {
        title: 'Iftar Platter',
        description: 'Dates, piyaju and jilapi',
        imageUrl: 'https://cdn.example.com/iftar.jpg',
      },
    ]);
    expect(uploads()).toEqual([]);
  });

  it.each([
    ['a PNG', PNG, 'offer.png', /^[0-9a-f-]{36}\.png$/],
    ['a JPEG whatever its name', JPEG, '../../etc/passwd', /^[0-9a-f-]{36}\.jpg$/],
  ])('stores %s under a generated name and serves it', async (_name, bytes, filename, pattern) => {
    const before = uploads();
    expect((await addOffer({}, picture(bytes, filename))).statusCode).toBe(303);
    // Files from earlier cases are still in the folder, so the new one is found by what was not
    // there before.
    const [file] = uploads().filter((name) => !before.includes(name));
    expect(file).toMatch(pattern);
    // The picture is kept byte for byte. The offer holds a full URL including the server's base
    // address, and the picture must be served from it without a session.
    expect(readFileSync(path.join(uploadsDir(), file!))).toEqual(bytes);
    const imageUrl = `${TEST_BASE_URL}/images/offers/uploads/${file}`;
    expect(added()).toEqual([expect.objectContaining({ title: 'Iftar Platter', imageUrl })]);
    const served = await console_.get(`/images/offers/uploads/${file}`);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(bytes);
  });

  // The GIF carries a PNG name and type, so only its bytes can give it away. The oversized file is
  // a real PNG with 2,097,152 zero bytes added, so its size is the only fault. A file together
  // with a URL is refused because it would be unclear which picture counts.
  it.each([
    ['a GIF sent as a PNG', {}, picture(GIF), 'image', 'must be a PNG or JPEG'],
    [
      'a picture over 2 MB',
      {},
      picture(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])),
      'image',
      'at most 2 MB',
    ],
    ['no picture at all', {}, undefined, 'image', 'Choose a picture file or give a picture URL'],
    ['a file and a URL', { imageUrl: 'https://x.test/a.png' }, picture(PNG), 'image', 'not both'],
    [
      'a script URL',
      { imageUrl: 'javascript:alert(1)' },
      undefined,
      'imageUrl',
      'http:// or https://',
    ],
    [
      'an ftp URL',
      { imageUrl: 'ftp://x.test/a.png' },
      undefined,
      'imageUrl',
      'http:// or https://',
    ],
    [
      'an empty title',
      { title: '  ', imageUrl: 'https://x.test/a.png' },
      undefined,
      'title',
      'Give the offer a title',
    ],
  ])('refuses %s and stores nothing', async (_name, fields, file, field, message) => {
    const before = uploads();
    const answer = await addOffer(fields, file);
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toMatch(new RegExp(`id="${field}-error">\\s*[^<]*${message}`));
    expect(console_.db.admin().get('promotions')).toEqual(PROMOTIONS);
    expect(uploads()).toEqual(before);
  });

  // Browsers send an empty part with an empty file name when no file is chosen. Taken as a
  // picture, it would clash with the URL and be refused.
  it('takes an empty file input as no picture', async () => {
    const answer = await addOffer(
      { imageUrl: 'https://x.test/a.png' },
      picture(Buffer.alloc(0), ''),
    );
    expect(answer.statusCode).toBe(303);
  });

  it('asks before it removes an offer, and says so when it is already gone', async () => {
    const asked = await console_.post('/console/offers/-P1/remove', { _csrf: staff.csrf }, staff);
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('Remove “Kebab Night”?');
    expect(asked.body).toContain('href="/console/offers">Keep it</a>');
    expect(console_.db.admin().get('promotions')).toEqual(PROMOTIONS);

    const confirm = { _csrf: staff.csrf, confirmed: 'yes' };
    const removed = await console_.post('/console/offers/-P1/remove', confirm, staff);
    expect(removed.statusCode).toBe(303);
    // The seeded offer was the only one, so removing it leaves nothing under promotions and the
    // read gives null.
    expect(console_.db.admin().get('promotions')).toBeNull();
    // Asking and confirming both answer 404 once the offer is gone, so a second person removing it
    // gets no question about a missing offer.
    for (const fields of [{ _csrf: staff.csrf }, confirm]) {
      const again = await console_.post('/console/offers/-P1/remove', fields, staff);
      expect(again.statusCode).toBe(404);
    }
  });

  it('lists the offers escaped, and warns of one the app cannot read', async () => {
    // Written straight to the database because the form would refuse it. The title checks the
    // escaping, and the number in imageUrl makes the offer unreadable while Kebab Night must still
    // be listed.
    console_.db
      .admin()
      .set('promotions/-P2', { title: '<img src=x onerror=alert(1)>', imageUrl: 5 });
    const page = (await console_.get('/console/offers', staff)).body;
    expect(page).toContain('Kebab Night');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).toContain('Unreadable: imageUrl is not a text.');
    expect(page).toContain('it shows no offers at all');
  });
});
