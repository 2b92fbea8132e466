// The "Ajouter à mon agenda" button of the timetable and the homework tab, with what the last
// export held (or why it failed) underneath.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button, haptics, icons, Notice } from '@/ui/components';

import { EXPORT_FAILED_MESSAGE, EXPORT_LABEL } from './calendarTexts';

/**
 * Only `done` carries text, so a summary can't be left over beside a failure. Holding one value
 * rather than separate flags also keeps the two notices from showing together.
 */
type Status = { kind: 'idle' } | { kind: 'busy' } | { kind: 'done'; text: string } | { kind: 'failed' };

export function CalendarExportButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const queryClient = useQueryClient();
  const [status, setStatus] = useState<Status>({ kind: 'idle' });

  const run = async () => {
    haptics.tap();
    setStatus({ kind: 'busy' });
    try {
      // The calendar writer comes when the button is pressed, not with every screen that shows it.
      const { exportCalendar, exportSummary } = await import('./calendarExport');
      const result = await exportCalendar(queryClient);
      haptics.success();
      setStatus({ kind: 'done', text: exportSummary(result) });
    } catch {
      haptics.error();
      setStatus({ kind: 'failed' });
    }
  };

  return (
    <View style={[styles.box, style]}>
      <Button
        label={EXPORT_LABEL}
        icon={icons.addToCalendar}
        variant="outline"
        compact
        loading={status.kind === 'busy'}
        onPress={() => void run()}
        accessibilityHint="Crée un fichier d'agenda avec les cours de la semaine et les devoirs à rendre"
      />
      {status.kind === 'done' ? <Notice>{status.text}</Notice> : null}
      {status.kind === 'failed' ? <Notice tone="warning">{EXPORT_FAILED_MESSAGE}</Notice> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { gap: 10 } });
