import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/shared/palette';
import { staleSince, type ReadState } from '@/shared/query/useStaleSince';
import { useClock } from '@/shared/useClock';

const MINUTE_MS = 60_000;

/** "Sin conexión · actualizado hace 3 min": at least one minute, so a fresh failure never says 0. */
export function staleNoteText(updatedAt: number, now: number): string {
  const minutes = Math.max(1, Math.floor((now - updatedAt) / MINUTE_MS));
  return `Sin conexión · actualizado hace ${minutes} min`;
}

/**
 * The quiet line under a page's header while it shows data that its last read could not refresh.
 * Nothing while every read is current; a read without data shows its own error instead.
 */
export function StaleNote({ reads }: { reads: readonly ReadState[] }) {
  const since = staleSince(reads);
  if (since === null) return null;
  return <StaleLine since={since} />;
}

// Apart, so the clock ticks only while the note is shown.
function StaleLine({ since }: { since: number }) {
  const theme = useAppTheme();
  const now = useClock();
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
    >
      {staleNoteText(since, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 4 },
});
