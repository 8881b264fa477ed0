/*
 * Renders one meter from its props alone, keeps no state and hands both actions back to its
 * caller. The active flag decides whether the inactive badge appears and which of the two toggle
 * buttons is drawn.
 */
import { View } from 'react-native';
import { formatMoney } from '@/core/display';
import { t } from '@/core/i18n';
import type { Meter } from '@/data/meters';
import { AppText, Badge, Button, Card, ltrText } from '../ui';
import { identityLine, kindHeading, SEPARATOR } from './format';
import { cardStyles as styles } from './listStyles';

/** One building meter: its number, the bill identity of the main meter, its price, coefficient and start. */
export function MeterCard({
  meter,
  pending,
  onToggle,
  onEdit,
}: {
  /**
   * An empty `meter_no` counts as missing, like null, and the kind's heading then serves as the
   * title. The price is compared with null instead, so a price of 0 still gets its line.
   */
  meter: Meter;
  /**
   * Goes to the toggle button only; the edit button isn't affected by a running change.
   */
  pending: boolean;
  /**
   * One callback serves both directions and carries no argument, so the caller has to read
   * `meter.is_active` to know which was asked for.
   */
  onToggle: () => void;
  onEdit: () => void;
}) {
  const identity = identityLine(meter);
  return (
    <Card>
      <View style={styles.head}>
        {!meter.meter_no ? (
          <AppText bold style={styles.name}>
            {kindHeading(meter.kind)}
          </AppText>
        ) : (
          <View style={styles.name}>
            <AppText bold style={[ltrText, { fontSize: 16, alignSelf: 'flex-start' }]}>
              {meter.meter_no}
            </AppText>
          </View>
        )}
        {meter.is_active ? null : <Badge label={t('meters.inactive')} />}
      </View>
      {identity ? <AppText style={styles.details}>{identity}</AppText> : null}
      {meter.cost_per_m3 !== null ? (
        <AppText>{t('meters.priceLabel', { price: formatMoney(meter.cost_per_m3) })}</AppText>
      ) : null}
      <AppText style={styles.details}>
        {`${t('meters.coefficient')}: ${meter.coefficient}${SEPARATOR}${t('meters.initialReading')}: ${meter.initial_reading}`}
      </AppText>
      <View style={styles.actions}>
        <Button compact variant="quiet" icon="create-outline" label={t('meters.edit')} onPress={onEdit} />
        {meter.is_active ? (
          <Button compact variant="quiet" label={t('meters.deactivate')} pending={pending} onPress={onToggle} />
        ) : (
          <Button compact variant="primary" label={t('meters.activate')} pending={pending} onPress={onToggle} />
        )}
      </View>
    </Card>
  );
}
