/** Client messages of protocol v5 and the server's replies and pushes. */
export type ClientMessage =
  | {
      readonly kind: 'request';
      readonly id: number;
      readonly action: string;
      readonly body: Record<string, unknown>;
    }
  | { readonly kind: 'ping' }
  | { readonly kind: 'transport' };

export class ProtocolError extends Error {}

function isRecord(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

export function parseClientMessage(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ProtocolError('message is not JSON');
  }
  if (!isRecord(raw) || !isRecord(raw['d'])) throw new ProtocolError('message is not an envelope');
  const data = raw['d'];
  if (raw['t'] === 'c') {
    if (data['t'] === 'p') return { kind: 'ping' };
    // End-of-transmission and switch acknowledgements belong to long-polling upgrades; nothing to do.
    if (data['t'] === 'n' || data['t'] === 'a') return { kind: 'transport' };
    throw new ProtocolError(`unknown control message ${JSON.stringify(data['t'])}`);
  }
  if (raw['t'] !== 'd')
    throw new ProtocolError(`unknown message layer ${JSON.stringify(raw['t'])}`);
  const { r: id, a: action, b: body } = data;
  if (typeof id !== 'number' || !Number.isSafeInteger(id))
    throw new ProtocolError('request without a numeric id');
  if (typeof action !== 'string') throw new ProtocolError('request without an action');
  if (body !== undefined && !isRecord(body))
    throw new ProtocolError('request body is not an object');
  return { kind: 'request', id, action, body: body ?? {} };
}

export type ReplyStatus =
  | 'ok'
  | 'permission_denied'
  | 'datastale'
  | 'invalid_token'
  | 'expired_token'
  | 'invalid_request'
  | 'too_big'
  | 'unavailable';

export interface ServerMessage {
  readonly t: 'c' | 'd';
  readonly d: unknown;
}

export function handshakeMessage(host: string, sessionId: string, now: number): ServerMessage {
  return { t: 'c', d: { t: 'h', d: { ts: now, v: '5', h: host, s: sessionId } } };
}

export const PONG: ServerMessage = { t: 'c', d: { t: 'o', d: {} } };

/** Sent on a long-polling client's new websocket: the server is ready for the switch. */
export const SWITCH_ACK: ServerMessage = { t: 'c', d: { t: 'a', d: {} } };

export function isPing(text: string): boolean {
  try {
    const message = parseClientMessage(text);
    return message.kind === 'ping';
  } catch {
    return false;
  }
}

export function replyMessage(id: number, status: ReplyStatus, data: unknown): ServerMessage {
  return { t: 'd', d: { r: id, b: { s: status, d: data } } };
}

/** A data push: a full value (`d`) or a merge of relative paths (`m`), tagged for query listens. */
export function pushMessage(
  kind: 'd' | 'm',
  path: string,
  data: unknown,
  tag: number | null,
): ServerMessage {
  const body: Record<string, unknown> = { p: path, d: data };
  if (tag !== null) body['t'] = tag;
  return { t: 'd', d: { a: kind, b: body } };
}

/** Tells the client that a listen was revoked (its reads are no longer allowed). */
export function revokeMessage(path: string, query: unknown): ServerMessage {
  const body: Record<string, unknown> = { p: path };
  if (query !== undefined) body['q'] = [query];
  return { t: 'd', d: { a: 'c', b: body } };
}
