// Counts the SQL statements the app sends while a piece of work runs: every query of every Kysely executor,
// transactions' included, passes through the executor's prototype.
import { DefaultQueryExecutor } from 'kysely';

export async function countStatements<T>(work: () => Promise<T>): Promise<{ result: T; statements: string[] }> {
  const prototype = DefaultQueryExecutor.prototype as unknown as {
    executeQuery: (this: unknown, query: { sql: string }, ...rest: unknown[]) => Promise<unknown>;
  };
  const original = prototype.executeQuery;
  const statements: string[] = [];
  prototype.executeQuery = function (this: unknown, query, ...rest) {
    statements.push(query.sql);
    return original.call(this, query, ...rest);
  };
  try {
    return { result: await work(), statements };
  } finally {
    prototype.executeQuery = original;
  }
}
