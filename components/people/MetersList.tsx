/*
 * Shows a building's meters in one section per kind and runs the actions on them. All cards share
 * a single update mutation, so its `variables` are used to tell which meter a pending or failed
 * change belongs to. Adding, editing and deactivating each have their own state and overlay.
 * Activating is sent straight from the card, while deactivating first goes through the confirm
 * dialog.
 */
import { type ReactNode, useState } from 'react';
import { t } from '@/core/i18n';
import { type Meter, useMeters, useUpdateMeter } from '@/data/meters';
import { AppText, Button, ConfirmDialog, ListStatus, Notice, Screen, Section, Sheet, useSubmitOnce } from '../ui';
import { kindHeading, METER_KINDS } from './format';
import { listStyles } from './listStyles';
import { MeterCard } from './MeterCard';
import { EditMeterForm, MeterForm } from './MeterForm';

/** The building's own meters, grouped by kind: main electricity, water, the water pump. */
export function MetersList({ buildingId, header }: { buildingId: string; header?: ReactNode }) {
  const meters = useMeters(buildingId);
  const update = useUpdateMeter(buildingId);
  const submit = useSubmitOnce(update);
  const [adding, setAdding] = useState(false);
  // Only the id and kind of this copy are used, for the form and the sheet's title. The form reads
  // the meter itself anew, so an outdated copy here can't end up in the fields.
  const [editing, setEditing] = useState<Meter | null>(null);
  const [deactivating, setDeactivating] = useState<Meter | null>(null);
  // Names the one meter being changed, so that its card alone shows as pending and not every card
  // on the screen.
  const runningFor = update.isPending ? update.variables?.meterId : undefined;
  // Keeps an error with its own meter. If deactivating meter A fails and the dialog is then opened
  // for meter B, `failedFor` is still A's id and B's dialog starts without a message.
  const failedFor = update.isError ? update.variables?.meterId : undefined;

  return (
    <>
      <Screen>
        {header}
        <AppText style={listStyles.help}>{t('meters.help')}</AppText>
        <Button icon="add" label={t('meters.addTitle')} onPress={() => setAdding(true)} />
        <ListStatus query={meters} />
        {meters.data
          ? METER_KINDS.map(({ kind, heading, none }) => {
              // Grouping follows `METER_KINDS`, which sets the order of the sections. A kind with
              // no meters still gets its section, with a line saying so, and a meter whose kind
              // isn't in that list would not appear at all.
              const ofKind = meters.data.filter((meter) => meter.kind === kind);
              return (
                <Section key={kind} title={t(heading)}>
                  {ofKind.length === 0 ? <AppText style={listStyles.help}>{t(none)}</AppText> : null}
                  {ofKind.map((meter) => (
                    <MeterCard
                      key={meter.id}
                      meter={meter}
                      pending={runningFor === meter.id}
                      onEdit={() => setEditing(meter)}
                      onToggle={() =>
                        meter.is_active ? setDeactivating(meter) : submit({ meterId: meter.id, isActive: true })
                      }
                    />
                  ))}
                </Section>
              );
            })
          : null}
        <Notice error={update.error?.message} />
      </Screen>
      <Sheet open={adding} onClose={() => setAdding(false)} title={t('meters.addTitle')}>
        <MeterForm buildingId={buildingId} onDone={() => setAdding(false)} />
      </Sheet>
      <Sheet
        open={editing !== null}
        onClose={() => setEditing(null)}
        title={editing ? t('meters.editTitle', { kind: kindHeading(editing.kind) }) : ''}
      >
        {editing ? (
          <EditMeterForm
            key={editing.id}
            buildingId={buildingId}
            meterId={editing.id}
            onDone={() => setEditing(null)}
          />
        ) : null}
      </Sheet>
      <ConfirmDialog
        open={deactivating !== null}
        danger
        title={t('meters.deactivateTitle', { name: deactivating ? kindHeading(deactivating.kind) : '' })}
        message={t('meters.deactivateConfirm', { name: deactivating ? kindHeading(deactivating.kind) : '' })}
        confirmLabel={t('meters.deactivateYes')}
        pending={deactivating !== null && runningFor === deactivating.id}
        error={deactivating !== null && failedFor === deactivating.id ? update.error?.message : null}
        onConfirm={() => {
          // Closing is handed to `submit` rather than done here at once: the dialog has to stay up
          // to show the pending state and, if the change fails, its message.
          if (deactivating) submit({ meterId: deactivating.id, isActive: false }, () => setDeactivating(null));
        }}
        onCancel={() => setDeactivating(null)}
      />
    </>
  );
}
