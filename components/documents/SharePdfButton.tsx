import { useRef, useState } from 'react';
import { View } from 'react-native';

import { t } from '@/core/i18n';
import { space } from '@/core/theme';
import { Button, Notice } from '@/components/ui';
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
  // A second press before the first render of the busy state must not start a second document.
  const running = useRef(false);

  const share = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await sharePdf(html(), title);
    } catch {
      setFailed(true);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={{ gap: space.sm }}>
      <Button
        variant="quiet"
        icon="share-outline"
        label={busy ? t('exports.preparing') : (label ?? t('exports.share'))}
        pending={busy}
        onPress={() => void share()}
      />
      <Notice error={failed ? t('exports.failed') : null} />
    </View>
  );
}
