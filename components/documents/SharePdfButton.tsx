/*
 * Runs one PDF export per press and turns its progress into the button's label, its pending state
 * and a notice on failure.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { Button, Notice, useSingleFlight } from '@/components/ui';
import { sharePdf } from './sharePdf';

export type SharePdfButtonProps = {
  /** Builds the document at the press, so it shows the screen's data of that moment. */
  html: () => string;
  /** The share dialog's title. */
  title: string;
  label?: string;
};

export function SharePdfButton({ html, title, label }: SharePdfButtonProps) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const share = useSingleFlight(async () => {
    setBusy(true);
    // A new attempt clears the last failure, so the old notice is gone while it runs.
    setFailed(false);
    try {
      // `html()` is called inside the try, so a document that cannot be built shows the same
      // notice as a failed print or share.
      await sharePdf(html(), title);
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  });

  return (
    <View style={{ gap: space.sm }}>
      <Button
        variant="quiet"
        icon="share-outline"
        label={busy ? t('exports.preparing') : (label ?? t('exports.share'))}
        pending={busy}
        onPress={share}
      />
      <Notice error={failed ? t('exports.failed') : null} />
    </View>
  );
}
