// What other areas of the service contribute to this one without this one knowing their tables: whether units
// and meters have readings, whether a building has residents, and the clean-up of their own records when an
// account or a building goes. Each area hands its hooks to routes/index.ts; the app combines them.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { FileStore } from './files/store';

export type Db = Kysely<Database>;

/** What the service's hooks may need beyond the database. */
export interface HookContext {
  /** Folder of the service's own files. */
  dataDir: string;
  /** Where bill files are kept. */
  files: FileStore;
}

export interface ServiceExtensions {
  /** Ids of the building's units that have at least one reading. */
  unitsWithReadings?(db: Db, buildingId: string): Promise<Iterable<string>>;
  /** Ids of the building's meters that have at least one reading. */
  metersWithReadings?(db: Db, buildingId: string): Promise<Iterable<string>>;
  /** Of these buildings, those with a household linked to an account other than `accountId`. */
  buildingsWithOtherResidents?(db: Db, buildingIds: string[], accountId: string): Promise<Iterable<string>>;
  /** Runs inside the deletion's transaction, before the building row goes (its rows cascade). */
  beforeBuildingDeleted?(trx: Db, buildingId: string, context: HookContext): Promise<void>;
  /** Runs inside the deletion's transaction, before the account row goes. */
  beforeAccountDeleted?(trx: Db, account: { id: string; email: string }): Promise<void>;
}

export class Extensions {
  constructor(
    private readonly all: ServiceExtensions[],
    private readonly context: HookContext,
  ) {}

  private async union(
    pick: (extension: ServiceExtensions) => Promise<Iterable<string>> | undefined,
  ): Promise<Set<string>> {
    const found = new Set<string>();
    for (const extension of this.all) {
      const ids = pick(extension);
      if (ids) for (const id of await ids) found.add(id);
    }
    return found;
  }

  unitsWithReadings(db: Db, buildingId: string) {
    return this.union((e) => e.unitsWithReadings?.(db, buildingId));
  }

  metersWithReadings(db: Db, buildingId: string) {
    return this.union((e) => e.metersWithReadings?.(db, buildingId));
  }

  buildingsWithOtherResidents(db: Db, buildingIds: string[], accountId: string) {
    if (buildingIds.length === 0) return Promise.resolve(new Set<string>());
    return this.union((e) => e.buildingsWithOtherResidents?.(db, buildingIds, accountId));
  }

  async beforeBuildingDeleted(trx: Db, buildingId: string) {
    for (const extension of this.all) await extension.beforeBuildingDeleted?.(trx, buildingId, this.context);
  }

  async beforeAccountDeleted(trx: Db, account: { id: string; email: string }) {
    for (const extension of this.all) await extension.beforeAccountDeleted?.(trx, account);
  }
}
