import { statementHtml } from '@/core/documents';
import { t } from '@/core/i18n';
import type { Statement } from '@/data/statements';
import { SharePdfButton } from '@/components/documents';

/** Shares the whole statement as a PDF, built at the moment of the press. */
export function StatementShare({ statement }: { statement: Statement }) {
  return (
    <SharePdfButton
      title={t('exports.statementTitle', { household: statement.household.name })}
      html={() => statementHtml(statement)}
    />
  );
}
