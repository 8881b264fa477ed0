import { signedIn } from '@/components/shell/signedIn';

const StatementsList = signedIn('StatementsList');

/** The statements of the person's own households, without the invitations. */
export default function MyStatementsRoute() {
  return <StatementsList />;
}
