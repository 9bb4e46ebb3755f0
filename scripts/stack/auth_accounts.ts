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
