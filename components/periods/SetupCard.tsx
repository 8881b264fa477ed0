/*
 * Shows the setup of a building as three checklist rows derived from the counts and the meter flag
 * in the summary. It keeps no state: a row changes when the caller passes a new summary. Units and
 * meters can be opened at once, while households wait for the first unit.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { colors, space } from '@/core/theme';
import type { SetupSummary } from '@/data/buildings';
import { AppText, Card } from '../ui';
import { StepRow } from './StepRow';

/** What a building still needs before its first period: units, placed households, the two main meters. */
export function SetupCard({ setup }: { setup: SetupSummary }) {
  const router = useRouter();
  // The three rows share one route and differ only in the view parameter.
  const open = (view: 'units' | 'households' | 'meters') => router.push({ pathname: '/people', params: { view } });
  // One unit is enough to finish the first row and to make the households row pressable.
  const hasUnits = setup.unitCount > 0;
  const placed = setup.householdCount > 0;
  return (
    <Card>
      <AppText role="heading" bold style={styles.title}>
        {t('mobile.home.setupTitle')}
      </AppText>
      <AppText style={styles.body}>{t('mobile.home.setupBody')}</AppText>
      <View style={styles.steps}>
        <StepRow
          title={t('mobile.home.setupUnits')}
          detail={
            hasUnits ? t('mobile.home.setupUnitsDone', { count: setup.unitCount }) : t('mobile.home.setupUnitsNone')
          }
          state={hasUnits ? 'done' : 'todo'}
          onPress={() => open('units')}
        />
        <StepRow
          title={t('mobile.home.setupHouseholds')}
          detail={
            placed
              ? t('mobile.home.setupHouseholdsDone', { count: setup.householdCount })
              : t('mobile.home.setupHouseholdsNone')
          }
          state={placed ? 'done' : hasUnits ? 'todo' : 'blocked'}
          onPress={hasUnits ? () => open('households') : undefined}
        />
        <StepRow
          title={t('mobile.home.setupMeters')}
          detail={setup.hasMeters ? t('mobile.home.setupMetersDone') : t('mobile.home.setupMetersNone')}
          state={setup.hasMeters ? 'done' : 'todo'}
          onPress={() => open('meters')}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, lineHeight: 28 },
  body: { color: colors.muted },
  steps: { gap: space.sm },
});
