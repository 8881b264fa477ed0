// Deleting a building with everything it owns: the other areas' hooks first, then the row, whose dependants
// cascade. Runs inside the caller's transaction, so a failure leaves everything in place.
import type { Db, Extensions } from '../extensions';

export async function deleteBuilding(trx: Db, hooks: Extensions, buildingId: string): Promise<void> {
  await hooks.beforeBuildingDeleted(trx, buildingId);
  await trx.deleteFrom('buildings').where('id', '=', buildingId).execute();
}
