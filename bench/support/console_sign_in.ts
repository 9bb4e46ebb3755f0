/** Signs the first owner in through the console's own form; answers the session cookie. */
export async function signInAsOwner(origin: string, password: string): Promise<string> {
  const form = await fetch(`${origin}/console/login`);
  // Only the name=value pair before the first semicolon goes back; attributes such as Path have no
  // place in a Cookie header.
  const loginCookie = (form.headers.get('set-cookie') ?? '').split(';')[0]!;
  const token = /name="_login" value="([^"]*)"/.exec(await form.text())?.[1] ?? '';
  const answer = await fetch(`${origin}/console/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: loginCookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _login: token, name: 'owner', password }).toString(),
  });
  const staff = (answer.headers.get('set-cookie') ?? '').split(';')[0]!;
  // Because the redirect is not followed, the 303 and its cookie can be read here; a page without
  // the token field also ends in this check.
  if (answer.status !== 303 || !staff.startsWith('pelorin_staff=')) {
    throw new Error(`Sign-in failed with ${answer.status}`);
  }
  return staff;
}
