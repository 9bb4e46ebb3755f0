import { existsSync } from 'node:fs';
import { open, readFile, rename } from 'node:fs/promises';
import path from 'node:path';

import { errorText } from '@pelorin/common';

/** One account as the Auth emulator lists it; kept as the emulator gives it. */
type Account = Readonly<Record<string, unknown>> & { readonly localId: string };

export interface AuthAccountKeeper {
  /** Saves the accounts when they changed since the last save; rejects when they could not be. */
  save(): Promise<void>;
}

export interface AuthAccountKeeperOptions {
  /** host:port of a running Auth emulator. */
  readonly host: string;
  readonly projectId: string;
  /** JSON file the accounts are kept in between runs. */
  readonly file: string;
}

/**
 * Keeps the Auth emulator's accounts with the stack's data: loads them back at start, so a
 * returning demo customer keeps the same uid (and with it their orders and profile), and saves
 * them when asked after a change. A damaged file refuses the start rather than hand out new
 * uids. Anonymous accounts are guests of one run and are not kept.
 */
export async function keepAuthAccounts(
  options: AuthAccountKeeperOptions,
): Promise<AuthAccountKeeper> {
  const api = `http://${options.host}/identitytoolkit.googleapis.com/v1/projects/${options.projectId}`;
  const saved = await readAccounts(options.file);
  if (saved.length > 0) await createAccounts(api, saved);
  let lastSaved = JSON.stringify(saved);

  const save = async () => {
    const accounts = (await listAccounts(api)).filter(isKept);
    const text = JSON.stringify(accounts);
    if (text === lastSaved) return;
    await writeAtomically(options.file, JSON.stringify({ accounts }, null, 2));
    lastSaved = text;
  };
  // One save at a time, each seeing every change made before it was asked for.
  let running: Promise<void> = Promise.resolve();
  return {
    save() {
      const next = running.then(save);
      running = next.catch(() => undefined);
      return next;
    },
  };
}

async function readAccounts(file: string): Promise<Account[]> {
  if (!existsSync(file)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `The sign-in accounts file ${file} cannot be read (${errorText(error)}); fix or remove it`,
      { cause: error },
    );
  }
  const accounts = (parsed as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(accounts) || !accounts.every(isAccount)) {
    throw new Error(
      `The sign-in accounts file ${file} does not hold a list of accounts; fix or remove it`,
    );
  }
  return accounts;
}

function isAccount(value: unknown): value is Account {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { localId?: unknown }).localId === 'string'
  );
}

function isKept(account: Account): boolean {
  const providers = account.providerUserInfo;
  return Array.isArray(providers) && providers.length > 0;
}

const ownerHeaders = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function listAccounts(api: string): Promise<Account[]> {
  const accounts: Account[] = [];
  let pageToken: string | undefined;
  do {
    const query = new URLSearchParams({ maxResults: '1000' });
    if (pageToken !== undefined) query.set('nextPageToken', pageToken);
    const response = await fetch(`${api}/accounts:batchGet?${query}`, { headers: ownerHeaders });
    if (!response.ok) throw new Error(`listing accounts answered ${response.status}`);
    const page = (await response.json()) as { users?: unknown[]; nextPageToken?: string };
    accounts.push(...(page.users ?? []).filter(isAccount));
    pageToken = page.nextPageToken;
  } while (pageToken !== undefined && pageToken !== '');
  return accounts.sort((a, b) => a.localId.localeCompare(b.localId));
}

async function createAccounts(api: string, accounts: readonly Account[]): Promise<void> {
  const response = await fetch(`${api}/accounts:batchCreate`, {
    method: 'POST',
    headers: ownerHeaders,
    body: JSON.stringify({ users: accounts }),
  });
  const body = (await response.json().catch(() => ({}))) as { error?: unknown };
  const failures = Array.isArray(body.error) ? body.error : [];
  if (!response.ok || failures.length > 0) {
    throw new Error(
      `The Auth emulator refused the kept accounts (${response.status}): ${JSON.stringify(body.error ?? body)}`,
    );
  }
}

/** Writes the whole file or nothing, durably: synced, renamed over the old one, folder synced. */
async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  const folder = await open(path.dirname(file), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** One account of the Auth emulator as its admin sees it. */
export interface EmulatorAccount {
  readonly localId: string;
  readonly providerUserInfo?: readonly { readonly providerId: string }[];
}

/** Looks an account up with the emulator's admin rights; null when there is none. */
export async function lookUpAccount(
  authHost: string,
  projectId: string,
  uid: string,
): Promise<EmulatorAccount | null> {
  const answer = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  if (!answer.ok)
    throw new Error(`Account lookup answered ${answer.status}: ${await answer.text()}`);
  const body = (await answer.json()) as { users?: EmulatorAccount[] };
  return body.users?.[0] ?? null;
}

/** An anonymous account signed in with no provider at all. */
export function isAnonymousAccount(account: EmulatorAccount | null): boolean {
  return account !== null && (account.providerUserInfo ?? []).length === 0;
}
