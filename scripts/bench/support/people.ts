// The people of a bench: accounts signed up on the running service, and residents linked to a household the way
// a manager links them, through an invitation they accept.
import { apiOf, ok, type Api } from '../../../server/test/billing/fixtures';

export interface Person {
  token: string;
  email: string;
}

let people = 0;

/** A new account on the service at `base`, its address naming `label` and this process. */
export async function signUp(base: string, label: string): Promise<Person> {
  people += 1;
  const email = `${label}-${process.pid}-${people}@bench.test`;
  const response = await fetch(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'a long bench password', data: { first_name: 'Bench', last_name: label } }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!response.ok || !body.access_token) throw new Error(`sign-up failed: ${response.status}`);
  return { token: body.access_token, email };
}

/** A resident linked to the household through a real invitation. */
export async function aResident(base: string, manager: Api, householdId: string): Promise<Person> {
  const resident = await signUp(base, 'resident');
  await ok(manager('POST', `/households/${householdId}/invite`, { email: resident.email }));
  const own = apiOf(fetch, resident.token, base);
  const invitations = await ok<{ id: string; householdName: string | null }[]>(own('GET', '/me/invitations'));
  const invitation = invitations.find((row) => row.householdName !== null)!;
  await ok(own('POST', `/invitations/${invitation.id}/respond`, { accept: true }));
  return resident;
}
