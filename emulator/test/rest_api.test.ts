/*
 * Sends plain HTTP requests to a running database server and checks the status, the JSON body and,
 * for writes, what `server.admin()` then holds. The first suite runs on the small rules and seed
 * written here, the second on the rules file at `PROJECT_RULES_PATH`. Each suite starts one server
 * before its tests and closes it afterwards, so the tests of a suite share its data. Writes
 * therefore go to places that later tests do not read back expecting the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { PROJECT_RULES_PATH, startTestServer } from './support/servers.ts';
import { mintIdToken } from './support/tokens.ts';

/**
 * By age the order is b (25), a (30), d (30), c (41). The shared age of a and d makes the
 * tie-break by key visible, so changing an age changes the expected lists below.
 */
const PEOPLE = {
  a: { age: 30, name: 'Rahim' },
  b: { age: 25, name: 'Karim' },
  c: { age: 41, name: 'Salma' },
  d: { age: 30, name: 'Nasir' },
};

/**
 * `people` is indexed on `age` only, which is why ordering it by `name` or by value is refused,
 * while `scores` is indexed by value. `open` takes signed-out writes, and `users` admits a caller
 * only under their own uid.
 */
const RULES = {
  rules: {
    people: { '.read': true, '.indexOn': ['age'] },
    scores: { '.read': true, '.indexOn': '.value' },
    open: { '.read': true, '.write': true },
    users: {
      $uid: { '.read': 'auth.uid === $uid', '.write': 'auth.uid === $uid' },
    },
  },
};

describe('the REST API', () => {
  let server: DatabaseServer;
  let logs: string[];
  const at = (path: string, params = '') => `${server.url}/${path}.json${params}`;
  // Always parses the body as JSON, so it cannot serve `print=silent` requests: their empty body
  // would make `response.json()` reject. Those tests call `fetch` directly.
  const read = async (path: string, params = '', init?: RequestInit) => {
    const response = await fetch(at(path, params), init);
    return { status: response.status, body: (await response.json()) as unknown };
  };

  beforeAll(async () => {
    ({ server, logs } = await startTestServer({
      rules: RULES,
      seed: {
        people: PEOPLE,
        scores: { x: 3, y: 1, z: 2 },
        users: { u1: { name: 'One' } },
        open: { p: { '.value': 'kept', '.priority': 4 } },
      },
    }));
  });
  afterAll(() => server.close());

  // With the ages above, `limitToLast=2` keeps d and c: a ties with d at 30 but sorts before it by
  // key, so a drops out. No person has a priority, so `$priority` falls back to key order and the
  // first three are a, b, c.
  it.each<[string, string, string[]]>([
    ['equalTo', '?orderBy="age"&equalTo=30', ['a', 'd']],
    ['startAt and endAt', '?orderBy="age"&startAt=26&endAt=35', ['a', 'd']],
    ['limitToFirst', '?orderBy="age"&limitToFirst=1', ['b']],
    ['limitToLast (ties by key)', '?orderBy="age"&limitToLast=2', ['c', 'd']],
    ['orderBy $key with a range', '?orderBy="$key"&startAt="b"&endAt="c"', ['b', 'c']],
    ['orderBy $priority', '?orderBy="$priority"&limitToFirst=3', ['a', 'b', 'c']],
  ])('answers %s with only the matching children', async (_name, params, expected) => {
    const { status, body } = await read('people', params);
    expect(status).toBe(200);
    // Sorting the keys makes this a check of which children came back, not of their order in the
    // answer.
    expect(Object.keys(body as object).sort()).toEqual(expected);
  });

  it('orders by value where the rules index it', async () => {
    // By value the order is y (1), z (2), x (3), so the last two are z and x.
    const { body } = await read('scores', '?orderBy="$value"&limitToLast=2');
    expect(body).toEqual({ x: 3, z: 2 });
  });

  // The reasons are compared as whole strings, so rewording a server message means changing it
  // here too.
  it.each<[string, string, string]>([
    [
      'an unindexed child',
      'people?orderBy="name"&equalTo="Rahim"',
      'Index not defined, add ".indexOn": "name", for path "/people", to the rules',
    ],
    [
      'an unindexed value',
      'people?orderBy="$value"',
      'Index not defined, add ".indexOn": ".value", for path "/people", to the rules',
    ],
    ['an unquoted orderBy', 'people?orderBy=$key', 'orderBy must be a valid JSON encoded path'],
    [
      'a filter without orderBy',
      'people?limitToFirst=1',
      'orderBy must be defined when other query parameters are defined',
    ],
    [
      'a bound that is no JSON primitive',
      'people?orderBy="age"&startAt=abc',
      'Constraint index field must be a JSON primitive',
    ],
  ])('refuses %s with 400 and the reason', async (_name, target, error) => {
    // Each target holds exactly one `?`, so the split yields the path and the parameters without
    // their question mark.
    const [path, params] = target.split('?') as [string, string];
    expect(await read(path, `?${params}`)).toEqual({ status: 400, body: { error } });
  });

  it('answers shallow, pretty, silent and export reads', async () => {
    expect((await read('people', '?shallow=true')).body).toEqual({
      a: true,
      b: true,
      c: true,
      d: true,
    });
    // A primitive has no children to cut down to `true`, so a shallow read gives the value itself.
    expect((await read('people/a/age', '?shallow=true')).body).toBe(30);
    const pretty = await fetch(at('people/a', '?print=pretty'));
    // Compares raw text because the indentation is what is under test. Key order counts as well:
    // `age` stands before `name` in the literal, and the answer must have the same order.
    expect(await pretty.text()).toBe(JSON.stringify(PEOPLE.a, null, 2));
    const silent = await fetch(at('people', '?print=silent'));
    expect(silent.status).toBe(204);
    expect(await silent.text()).toBe('');
    // The seed gives this node both a value and a priority: a plain read drops the priority, and
    // only the export format shows the two together.
    expect((await read('open/p')).body).toBe('kept');
    expect((await read('open/p', '?format=export')).body).toEqual({
      '.value': 'kept',
      '.priority': 4,
    });
  });

  it('pushes with POST and answers the new name', async () => {
    const first = await read('open/list', '', { method: 'POST', body: '{"n":1}' });
    // Sent only after the first POST has been answered, so the two names are made in a known
    // order.
    const second = await read('open/list', '', { method: 'POST', body: '{"n":2}' });
    expect(first.status).toBe(200);
    const names = [first.body, second.body].map((body) => (body as { name: string }).name);
    expect(names[0]).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // The names are already in sorted order, which shows that a later push sorts after an earlier
    // one.
    expect([...names].sort()).toEqual(names);
    expect(server.admin().get(`open/list/${names[1] ?? ''}`)).toEqual({ n: 2 });
    const silentWrite = await fetch(at('open/quiet', '?print=silent'), {
      method: 'PUT',
      body: '1',
    });
    // A silent write answers without a body but must still store the value, hence the look through
    // `admin()`.
    expect(silentWrite.status).toBe(204);
    expect(server.admin().get('open/quiet')).toBe(1);
  });

  it('judges signed-out callers and ID tokens by the rules, as the websocket does', async () => {
    const token = mintIdToken('u1');
    // Signed out: what the rules allow is served, the rest refused with 401.
    expect(await read('people/a/name')).toEqual({ status: 200, body: 'Rahim' });
    expect(await read('open/w', '', { method: 'PUT', body: '"anyone"' })).toEqual({
      status: 200,
      body: 'anyone',
    });
    expect(await read('users/u1')).toEqual({ status: 401, body: { error: 'Permission denied' } });
    // A token in `auth=` or in the Authorization header.
    expect(await read('users/u1', `?auth=${token}`)).toEqual({
      status: 200,
      body: { name: 'One' },
    });
    const bearer = { headers: { authorization: `Bearer ${token}` } };
    expect(await read('users/u1/name', '', { ...bearer, method: 'PUT', body: '"Uno"' })).toEqual({
      status: 200,
      body: 'Uno',
    });
    // PATCH answers with the children that were sent, not with the merged node. The merge shows in
    // the stored value checked further down, which has both `name` and `city`.
    expect(
      await read('users/u1', '', { ...bearer, method: 'PATCH', body: '{"city":"Dhaka"}' }),
    ).toEqual({ status: 200, body: { city: 'Dhaka' } });
    // The token is valid but belongs to u1, so the `$uid` rule refuses u2. The status is 401 here
    // as well, the same as for a signed-out caller.
    expect(await read('users/u2', `?auth=${token}`, { method: 'PUT', body: '1' })).toEqual({
      status: 401,
      body: { error: 'Permission denied' },
    });
    expect(await read('users/u2', `?auth=${token}`, { method: 'DELETE' })).toMatchObject({
      status: 401,
    });
    expect(server.admin().get('users/u1')).toEqual({ name: 'Uno', city: 'Dhaka' });
    // The log line names the method, the path and the caller, and tells a known uid from an
    // unauthenticated request.
    expect(logs).toContain('permission_denied: REST PUT /users/u2 (uid u1)');
    expect(logs).toContain('permission_denied: REST GET /users/u1 (unauthenticated)');
  });

  it('refuses bad and expired tokens with 401 and the reason', async () => {
    // `exp` counts seconds while `Date.now()` gives milliseconds, hence the division; the token
    // ran out ten seconds ago. `people` is readable by everyone, so the 401 comes from the token
    // itself and not from a rule.
    const expired = mintIdToken('u1', { exp: Math.floor(Date.now() / 1000) - 10 });
    expect(await read('people', `?auth=${expired}`)).toEqual({
      status: 401,
      body: { error: 'Auth token is expired.' },
    });
    expect(await read('people', '?auth=nonsense')).toEqual({
      status: 401,
      body: { error: 'Could not parse auth token.' },
    });
  });
});

describe('the REST API under the project rules', () => {
  let server: DatabaseServer;
  const read = async (path: string, params = '') => {
    const response = await fetch(`${server.url}/${path}.json${params}`);
    return { status: response.status, body: (await response.json()) as unknown };
  };

  beforeAll(async () => {
    ({ server } = await startTestServer({
      rules: undefined,
      rulesPath: PROJECT_RULES_PATH,
      seed: {
        settings: { deliveryConfig: { baseCharge: 30 } },
        orders: { o1: { customer: { userId: 'u1' } }, o2: { customer: { userId: 'u2' } } },
      },
    }));
  });
  afterAll(() => server.close());

  it('serves the public settings signed out and a customer their orders through the query only', async () => {
    const token = mintIdToken('u1');
    // Orders by a nested child, so the parameter holds a path with a slash inside its quotes.
    const mine = `?orderBy="customer/userId"&equalTo="u1"&auth=${token}`;
    expect(await read('settings/deliveryConfig')).toEqual({
      status: 200,
      body: { baseCharge: 30 },
    });
    expect(await read('orders', mine)).toEqual({
      status: 200,
      body: { o1: { customer: { userId: 'u1' } } },
    });
    // Three ways to miss the rule: signed in without a query, signed in but asking for the orders
    // of u2, and signed out without a query.
    for (const params of [`?auth=${token}`, mine.replace('"u1"', '"u2"'), '']) {
      expect(await read('orders', params)).toEqual({
        status: 401,
        body: { error: 'Permission denied' },
      });
    }
  });
});
