import { StatementsList } from './StatementsList';

/** The statements of the person's own households, without the invitations. */
export function MyStatementsScreen() {
  return <StatementsList />;
}
