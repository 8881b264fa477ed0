// A building's managers: the list with open invitations, inviting another manager, removing one.
import { inviteBody } from '../../../contracts';
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { asManager, paramId, requireCaller } from '../http/access';
import { publicOrigin } from '../http/address';
import { readBody } from '../http/body';
import { sendingInvitation } from '../http/invitationMail';
import { buildingManagers, inviteManager, removeManager } from '../ledger/managers';

/**
 * Lists, invites and removes the managers of one building. The routes share the asManager guard,
 * so those who already manage the building decide who else does, and the building comes from the
 * context.
 */
export const managerRoutes = new Hono<AppEnv>();

managerRoutes.get('/buildings/:buildingId/managers', asManager, async (c) => {
  const { db, clock } = c.get('deps');
  return c.json(await buildingManagers(db, c.get('building').id, requireCaller(c), clock.now()));
});

managerRoutes.post('/buildings/:buildingId/managers/invite', asManager, async (c) => {
  const body = await readBody(c, inviteBody);
  const { db, clock } = c.get('deps');
  // Handed over as a function, so inviteManager starts only inside sendingInvitation; calling it
  // beforehand would put its errors outside the wrapper.
  await sendingInvitation(c, () =>
    inviteManager(db, c.get('building'), {
      inviter: requireCaller(c),
      email: body.email,
      now: clock.now(),
      baseUrl: publicOrigin(c),
    }),
  );
  return c.body(null, 204);
});

managerRoutes.delete('/buildings/:buildingId/managers/:memberId', asManager, async (c) => {
  // The guard covers the building, not the member id from the path, so both ids are passed on.
  await removeManager(c.get('deps').db, c.get('building').id, paramId(c, 'memberId'));
  return c.body(null, 204);
});
