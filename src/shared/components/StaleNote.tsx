import type { QueryKey } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/shared/palette';
import { staleness, useStalenessUnder, type ReadState, type Staleness } from '@/shared/query/useStaleSince';
import { useClock } from '@/shared/useClock';

const MINUTE_MS = 60_000;

const NO_CONNECTION = 'Sin conexión';
const NOT_UPDATED = 'No se pudo actualizar';

/**
 * "Sin conexión · actualizado hace 3 min" when no answer came, "No se pudo actualizar · …" when the
 * server answered with a failure: at least one minute, so a fresh failure never says 0.
 */
export function staleNoteText(updatedAt: number, now: number, unanswered = true): string {
  const minutes = Math.max(1, Math.floor((now - updatedAt) / MINUTE_MS));
  return `${unanswered ? NO_CONNECTION : NOT_UPDATED} · actualizado hace ${minutes} min`;
}

/**
 * The quiet line under a page's header while it shows data that its last read could not refresh.
 * Nothing while every read is current; a read without data shows its own error instead.
 */
export function StaleNote({ reads }: { reads: readonly ReadState[] }) {
  const stale = staleness(reads);
  if (stale === null) return null;
  return <StaleLine stale={stale} />;
}

/** The same line for a page whose cards own their reads: every query under `prefix` counts. */
export function StaleNoteUnder({ prefix, except }: { prefix: QueryKey; except?: readonly QueryKey[] }) {
  const stale = useStalenessUnder(prefix, except);
  if (stale === null) return null;
  return <StaleLine stale={stale} />;
}

// Apart, so the clock ticks only while the note is shown.
function StaleLine({ stale }: { stale: Staleness }) {
  const theme = useAppTheme();
  const now = useClock();
  return (
    <Text
      variant="bodySmall"
      accessibilityLiveRegion="polite"
      style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
    >
      {staleNoteText(stale.since, now, stale.unanswered)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center', paddingHorizontal: 16, paddingVertical: 4 },
});
