/*
 * Talks to the test server in raw WebSocket frames and plain HTTP, pinning down the messages
 * themselves instead of what an SDK makes of them. In the first suite a client sends a request,
 * gets its reply by awaiting it, and finds the server's unasked messages in `pushes` in order of
 * arrival. The tests of a suite share one server and its data, so they work under different paths
 * or set up their own state first. The second suite covers the HTTP interface on a separate
 * server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DatabaseServer } from '../src/index.ts';

import { RawClient } from './support/raw_client.ts';
import { startTestServer } from './support/servers.ts';
import { mintIdToken } from './support/tokens.ts';

/**
 * Equal start and end, both inclusive, select the orders of exactly one user.
 */
const ORDERS_OF = (uid: string) => ({
  i: 'customer/userId',
  sp: uid,
  sin: true,
  ep: uid,
  ein: true,
});

describe('the wire protocol', () => {
  let server: DatabaseServer;
  let logs: string[];
  const clients: RawClient[] = [];
  // Records the connection so that `afterEach` can close it, including the second client that some
  // tests open.
  const connect = async () => {
    const made = await RawClient.connect(server);
    clients.push(made);
    return made;
  };

  beforeAll(async () => {
    ({ server, logs } = await startTestServer());
  });
  afterEach(() => {
    for (const made of clients.splice(0)) made.close();
  });
  afterAll(() => server.close());

  it('greets with the handshake, answers pings and ignores keep-alives', async () => {
    const client = await connect();
    expect(client.handshake).toMatchObject({
      v: '5',
      h: `${server.host}:${server.port}`,
      ts: expect.any(Number),
      s: expect.any(String),
    });
    // A lone `0` is a keep-alive and gets no answer. Were it taken for a message, the ping and the
    // request after it would fail.
    client.sendFrame('0');
    // The wait is set up before the ping is sent, so the answer cannot slip by unnoticed.
    const pong = client.nextControl('o');
    client.sendFrame(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await pong;
    expect(await client.request('s', { c: { 'sdk.js.12-0-0': 1 } })).toEqual({ s: 'ok', d: {} });
  });

  it('answers a query listen with only the matching children, tagged, before its ok, and keeps it current', async () => {
    server.admin().set('orders', {
      a: { customer: { userId: 'u1' }, status: 'Pending' },
      b: { customer: { userId: 'u2' }, status: 'Pending' },
    });
    const client = await connect();
    const reply = await client.request('q', { p: '/orders', q: ORDERS_OF('u1'), t: 7, h: '' });
    expect(reply).toEqual({ s: 'ok', d: {} });
    // Checked without polling: the data has to be there by the time the ok is received. The order
    // of `u2` is absent.
    expect(client.pushes).toEqual([
      { a: 'd', b: { p: 'orders', d: { a: server.admin().get('orders/a') }, t: 7 } },
    ]);

    // Order `c` belongs to `u2` and must cause no push. If it did, that push would come before the
    // one for `a` and take its place at index 1.
    server.admin().set('orders/c', { customer: { userId: 'u2' } });
    server.admin().set('orders/a/status', 'Confirmed');
    await vi.waitFor(() => expect(client.pushes).toHaveLength(2));
    // Only the changed child, as a tagged merge: not the whole result again.
    expect(client.pushes[1]).toEqual({
      a: 'm',
      b: { p: 'orders', d: { a: { customer: { userId: 'u1' }, status: 'Confirmed' } }, t: 7 },
    });
    // Changing the owner moves `a` out of the query's result. The listener is told by a `null` for
    // that child, although the order still exists in the database.
    server.admin().set('orders/a/customer/userId', 'u2');
    await vi.waitFor(() => expect(client.pushes).toHaveLength(3));
    expect(client.pushes[2]).toEqual({ a: 'm', b: { p: 'orders', d: { a: null }, t: 7 } });

    // Stopping a listen takes the same path, query and tag that started it.
    await client.request('n', { p: '/orders', q: ORDERS_OF('u1'), t: 7 });
    server.admin().set('orders/d', { customer: { userId: 'u1' } });
    // Serves as a barrier: a push caused by the write of `d` would be sent before this reply, so
    // the count can be checked right after it.
    await client.request('s', {});
    expect(client.pushes).toHaveLength(3);
  });

  it('warns about a query on a child the rules do not index', async () => {
    const client = await connect();
    // The listen is still accepted. The missing index shows up as `no_index` in the reply, next to
    // the ok status.
    const reply = await client.request('q', {
      p: '/menu',
      q: { i: 'price', sp: 1, ep: 5 },
      t: 1,
      h: '',
    });
    expect(reply).toEqual({ s: 'ok', d: { w: ['no_index'] } });
  });

  it('pushes plain listens only what changed: the written value, or a merge of the written children', async () => {
    server.admin().set('plain', { x: 1, y: { z: 2 } });
    const client = await connect();
    await client.request('q', { p: '/plain', h: '' });
    // A second connection does the writing, so the pushes seen by `client` come from listening and
    // not from its own requests.
    const writer = await connect();
    expect(await writer.request('p', { p: '/plain/y/z', d: 3 })).toEqual({ s: 'ok', d: null });
    expect(await writer.request('m', { p: '/plain', d: { x: 5, 'y/w': true } })).toEqual({
      s: 'ok',
      d: null,
    });
    // `x` is already 5 after the merge, so this write changes nothing and causes no push. That is
    // why four pushes are expected: the first data, two changes below `/plain`, and the root
    // write.
    await writer.request('p', { p: '/plain/x', d: 5 });
    // Replaces the whole database, including what earlier tests stored. The listener below the
    // root receives just its own part, `gone`.
    await writer.request('p', { p: '/', d: { plain: 'gone' } });
    await vi.waitFor(() => expect(client.pushes).toHaveLength(4));
    expect(client.pushes).toEqual([
      { a: 'd', b: { p: 'plain', d: { x: 1, y: { z: 2 } } } },
      { a: 'd', b: { p: 'plain/y/z', d: 3 } },
      { a: 'm', b: { p: 'plain', d: { x: 5, 'y/w': true } } },
      { a: 'd', b: { p: 'plain', d: 'gone' } },
    ]);
  });

  it('reassembles messages sent in several frames and splits long answers the same way', async () => {
    const client = await connect();
    const text = 'x'.repeat(20_000);
    // The text alone has 20,000 characters and the JSON around it adds a few more, so cutting at
    // 10,000 and 20,000 leaves three pieces. The leading frame `3` announces that number.
    const message = JSON.stringify({ t: 'd', d: { r: 99, a: 'p', b: { p: '/frames', d: text } } });
    client.sendFrame('3');
    client.sendFrame(message.slice(0, 10_000));
    client.sendFrame(message.slice(10_000, 20_000));
    client.sendFrame(message.slice(20_000));
    // The message was sent as bare frames and not through `request`, so there is no reply to await
    // and the stored value is polled.
    await vi.waitFor(() => expect(server.admin().get('frames')).toBe(text));

    const reply = await client.request('g', { p: '/frames', q: {} });
    expect(reply).toEqual({ s: 'ok', d: text });
    // The long answer is announced in the same way, by a frame that holds nothing but the number
    // of pieces.
    expect(client.frames).toContain('2');
  });

  it('accepts emulator ID tokens and the owner token, and refuses expired or signed ones', async () => {
    const client = await connect();
    // The reply shortens the provider to `google`, while the token claims inside it keep
    // `google.com`.
    const ok = await client.request('auth', { cred: mintIdToken('u1') });
    expect(ok).toMatchObject({
      s: 'ok',
      d: {
        auth: {
          uid: 'u1',
          provider: 'google',
          token: { email: 'u1@example.com', firebase: { sign_in_provider: 'google.com' } },
        },
      },
    });
    expect(await client.request('gauth', { cred: 'owner' })).toMatchObject({ s: 'ok' });
    // An expiry of 1 means one second after the start of 1970. An expired token has its own
    // status, distinct from the `invalid_token` given for a signed or unreadable one.
    expect(await client.request('auth', { cred: mintIdToken('u1', { exp: 1 }) })).toEqual({
      s: 'expired_token',
      d: 'Auth token is expired.',
    });
    expect(
      await client.request('auth', { cred: mintIdToken('u1', {}, { alg: 'RS256' }) }),
    ).toMatchObject({ s: 'invalid_token' });
    expect(await client.request('auth', { cred: 'not a token' })).toMatchObject({
      s: 'invalid_token',
    });
  });

  it('answers a bad request body with an error and keeps the connection', async () => {
    const client = await connect();
    // These requests share one connection, so each reply also proves that the bad request before
    // it did not close it.
    expect(await client.request('p', { p: 5, d: 1 })).toEqual({
      s: 'invalid_request',
      d: 'Request has no path',
    });
    expect(await client.request('p', { p: '/bad', d: { 'a.b': 1 } })).toMatchObject({
      s: 'invalid_request',
    });
    expect(await client.request('p', { p: '/bad', d: { '.sv': 'nonsense' } })).toMatchObject({
      s: 'invalid_request',
    });
    expect(await client.request('zz', {})).toMatchObject({ s: 'invalid_request' });
    // Nothing was stored by the two refused writes to `/bad`. The get carries no `q` and is still
    // answered.
    expect(await client.request('g', { p: '/bad' })).toEqual({ s: 'ok', d: null });
  });

  // In the fragment case `2` announces two pieces, which join to `{"t":oops` and do not parse. A
  // single frame is wrapped in a list before sending, so each case goes through the same loop.
  it.each([
    ['text that is not JSON', '{"t":"d",'],
    ['JSON that is no envelope', '{"hello":1}'],
    ['a request without an id', '{"t":"d","d":{"a":"g","b":{"p":"/"}}}'],
    ['fragments that do not make JSON', ['2', '{"t":', 'oops']],
    ['a binary frame', Buffer.from([1, 2, 3])],
  ])('closes only the client that sends %s', async (_name, frames) => {
    const bad = await connect();
    const good = await connect();
    const logged = logs.length;
    for (const frame of Array.isArray(frames) ? frames : [frames]) bad.sendFrame(frame);
    // 1002 is the WebSocket close code for a protocol error.
    expect(await bad.closed).toBe(1002);
    expect(logs.slice(logged)).toEqual([
      expect.stringMatching(/^closing connection \w+: malformed message/),
    ]);
    // The other client can still write, and a new one can still connect, so the failure stayed
    // with the connection that caused it.
    expect(await good.request('p', { p: '/still/serving', d: true })).toEqual({ s: 'ok', d: null });
    expect((await connect()).handshake).not.toBeNull();
  });
});

describe('the REST subset', () => {
  let server: DatabaseServer;
  beforeAll(async () => {
    // Declares a second namespace, so that the test can show the two hold separate data.
    ({ server } = await startTestServer({ namespaces: ['other'] }));
  });
  afterAll(() => server.close());

  it('reads and writes as the admin, in any namespace, and as others when the rules allow', async () => {
    // Adds the owner credential to each address; `extra` appends further query parameters, such as
    // `&ns=other`.
    const at = (path: string, extra = '') => `${server.url}/${path}.json?auth=owner${extra}`;
    const put = await fetch(at('rest/a'), { method: 'PUT', body: JSON.stringify({ b: [1, 2] }) });
    // The array comes back as an object keyed by index: `[1, 2]` becomes `{ 0: 1, 1: 2 }`.
    expect(await put.json()).toEqual({ b: { 0: 1, 1: 2 } });
    await fetch(at('rest/a'), { method: 'PATCH', body: JSON.stringify({ c: true }) });
    expect(await (await fetch(at('rest'))).json()).toEqual({ a: { b: { 0: 1, 1: 2 }, c: true } });
    // The same path `rest` exists in both namespaces. The body is a JSON string, so its quotes are
    // part of what is sent. The two reads below show that the default namespace kept its own
    // value.
    await fetch(at('rest', '&ns=other'), { method: 'PUT', body: '"elsewhere"' });
    expect(server.admin('other').get('rest')).toBe('elsewhere');
    expect(server.admin().get('rest/a/c')).toBe(true);

    // The open rules let a signed-out caller read.
    const anonymous = await fetch(`${server.url}/rest.json`);
    expect(anonymous.status).toBe(200);
    // A body that does not parse as JSON is answered with status 400.
    const broken = await fetch(at('rest'), { method: 'PUT', body: '{nope' });
    expect(broken.status).toBe(400);
  });
});
