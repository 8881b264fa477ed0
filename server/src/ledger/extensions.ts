// What this area tells the rest of the service: which buildings have residents other than a given account,
// and the invitations that go when their addressee deletes the account (links go with it by reference).
import type { ServiceExtensions } from '../extensions';
import { emailKey } from './names';

export const ledgerExtensions: ServiceExtensions = {
  async buildingsWithOtherResidents(db, buildingIds, accountId) {
    const rows = await db
      .selectFrom('household_links')
      .select('building_id')
      .distinct()
      .where('building_id', 'in', buildingIds)
      .where('account_id', '<>', accountId)
      .execute();
    return rows.map((row) => row.building_id);
  },
  async beforeAccountDeleted(trx, account) {
    await trx
      .updateTable('invitations')
      .set({ state: 'revoked', answered_at: new Date() })
      .where('email_key', '=', emailKey(account.email))
      .where('state', '=', 'open')
      .execute();
  },
};
