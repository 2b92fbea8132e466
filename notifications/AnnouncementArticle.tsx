// One announcement in full: when and by whom, its title as a heading, its selectable body.
import { StyleSheet, View } from 'react-native';

import { AppText, Card, icons, IconTile } from '@/ui/components';
import { formatDateTime, keepUnits } from '@/ui/format';

import type { Announcement } from './data/records';

/**
 * Every text but the date comes straight from the record; title and body pass through keepUnits
 * before display, so a change to that helper shows in both.
 */
export function AnnouncementArticle({ announcement: a }: { announcement: Announcement }) {
  // A missing or empty author name drops the separator along with the name, so the line never ends
  // in a dangling dot.
  const meta = a.authorName
    ? `${formatDateTime(a.createdAt)} · ${a.authorName}`
    : formatDateTime(a.createdAt);
  return (
    <Card>
      <View style={styles.meta}>
        <IconTile icon={icons.announcement} size={40} />
        <AppText variant="caption" muted style={styles.metaText}>
          {meta}
        </AppText>
      </View>
      <AppText variant="title" accessibilityRole="header" style={styles.title}>
        {keepUnits(a.title)}
      </AppText>
      <AppText selectable>{keepUnits(a.body)}</AppText>
    </Card>
  );
}

/**
 * metaText takes the width left beside the 40-point tile, so a long author name wraps inside the
 * card.
 */
const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  metaText: { flex: 1 },
  title: { marginTop: 16, marginBottom: 10 },
});
