import { statementHtml } from '@/core/documents';
import { t } from '@/core/i18n';
import { useHouseholdHistory } from '@/data/history';
import type { Statement } from '@/data/statements';
import { SharePdfButton } from '@/components/documents';

/** Shares the whole statement as a PDF, built at the moment of the press, with the twelve months when known. */
export function StatementShare({ statement }: { statement: Statement }) {
  const history = useHouseholdHistory(statement.household.id);
  return (
    <SharePdfButton
      title={t('exports.statementTitle', { household: statement.household.name })}
      html={() => statementHtml({ ...statement, history: history.data?.months })}
    />
  );
}
