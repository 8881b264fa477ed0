// Invitations: the caller's own, answering one, inviting a person into a household, revoking one.
import { inviteBody, respondBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { paramId, requireCaller, signedIn } from '../http/access';
import { readBody, readEmptyBody } from '../http/body';
import { asHouseholdManager } from '../ledger/access';
import { publicOrigin } from '../http/address';
import { sendingInvitation } from '../http/invitationMail';
import { inviteToHousehold, myInvitations, respondToInvitation, revokeInvitation } from '../ledger/invitations';

/**
 * Lets a person see and answer their own invitations, and lets managers invite into a household or
 * revoke an invitation. Inviting is guarded by asHouseholdManager; the other routes need only a
 * signed-in caller, who is passed on so that the ledger functions know who is asking.
 */
export const invitationRoutes = new Hono<AppEnv>();

invitationRoutes.get('/me/invitations', signedIn, async (c) => {
  const { db, clock } = c.get('deps');
  return c.json(await myInvitations(db, requireCaller(c), clock.now()));
});

invitationRoutes.post('/invitations/:invitationId/respond', signedIn, async (c) => {
  const caller = requireCaller(c);
  const id = paramId(c, 'invitationId');
  const body = await readBody(c, respondBody);
  const { db, clock } = c.get('deps');
  // One route serves both answers: body.accept is true for accepting and false for declining.
  await respondToInvitation(db, id, caller, body.accept, clock.now());
  return c.body(null, 204);
});

invitationRoutes.post('/households/:householdId/invite', asHouseholdManager, async (c) => {
  const body = await readBody(c, inviteBody);
  const { db, clock } = c.get('deps');
  const household = c.get('household');
  // The invitation is passed as a function, not as a started promise, so its work begins only when
  // sendingInvitation calls it.
  await sendingInvitation(c, () =>
    inviteToHousehold(
      db,
      household,
      { id: household.building_id, name: household.building_name },
      { inviter: requireCaller(c), email: body.email, now: clock.now(), baseUrl: publicOrigin(c) },
    ),
  );
  return c.body(null, 204);
});

invitationRoutes.post('/invitations/:invitationId/revoke', signedIn, async (c) => {
  const caller = requireCaller(c);
  const id = paramId(c, 'invitationId');
  await readEmptyBody(c);
  const { db, clock } = c.get('deps');
  // The path names no building or household a guard could check, so the caller has to go along
  // with the invitation's id.
  await revokeInvitation(db, id, caller, clock.now());
  return c.body(null, 204);
});
