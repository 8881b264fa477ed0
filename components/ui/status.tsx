import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import { Button } from './Button';
import { Screen } from './Screen';
import { AppText } from './Text';

export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator role="progressbar" aria-label={t('common.loading')} color={colors.brand} size="large" />
    </View>
  );
}

/** The generic failure of a screen or list; the failure's own message is never shown. */
export function ErrorState({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.centre}>
      <AppText role="alert" style={styles.error}>
        {t('common.genericError')}
      </AppText>
      {onRetry ? <Button variant="quiet" label={t('mobile.common.retry')} icon="refresh" onPress={onRetry} /> : null}
    </View>
  );
}

export function EmptyState({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.centre}>
      <AppText style={styles.empty}>{children}</AppText>
    </View>
  );
}

/** What a list query has instead of rows: loading, its failure with a retry, or once in and empty, `empty`. */
export function ListStatus({
  query,
  empty,
}: {
  query: { isPending: boolean; isError: boolean; data?: readonly unknown[]; refetch: () => unknown };
  empty?: string;
}) {
  if (query.isPending) return <Loading />;
  if (query.isError) return <ErrorState onRetry={() => void query.refetch()} />;
  if (empty !== undefined && query.data?.length === 0) return <EmptyState>{empty}</EmptyState>;
  return null;
}

export function ScreenLoading() {
  return (
    <Screen>
      <Loading />
    </Screen>
  );
}

/** A screen whose subject (a period, a household) is not there, or not the person's to see. */
export function ScreenNotFound() {
  return (
    <Screen>
      <EmptyState>{t('common.notFound')}</EmptyState>
    </Screen>
  );
}

export function ScreenError({ onRetry }: { onRetry?: () => void }) {
  return (
    <Screen>
      <ErrorState onRetry={onRetry} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.lg },
  error: { color: colors.danger, textAlign: 'center' },
  empty: { color: colors.muted, textAlign: 'center' },
});
