/** Under the greeting: the job in progress, or the offers and the busy zone, or the way to connect. */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { vehicleZoneText, type CourierDashboard, type CourierJob } from '../courierService';

import { CourierJobCard } from './CourierJobCard';
import { HotZoneCard } from './HotZoneCard';
import { offersGoneText, PANEL_ILLUSTRATION, PANEL_TEXTS } from './panelTexts';

import { CategoryIcon } from '@/shared/CategoryIcon';
import { EmptyState } from '@/shared/components/EmptyState';
import { SectionTitle } from '@/shared/components/SectionTitle';
import { shortOrderNumber } from '@/shared/formatters';
import { palette } from '@/shared/palette';

const ERROR_RED = '#FF6B6B';

export interface CourierWorkBlockProps {
  dashboard: CourierDashboard;
  busy: boolean;
  permissionOk: boolean;
  vehicleType: string | null;
  onTake: (job: CourierJob) => void;
  onAdvance: (job: CourierJob) => void;
}

export function CourierWorkBlock({ dashboard, busy, permissionOk, vehicleType, onTake, onAdvance }: CourierWorkBlockProps) {
  const job = dashboard.activeJob;
  if (job) {
    return (
      <View style={styles.block}>
        <SectionTitle text={PANEL_TEXTS.jobTitle} />
        <Text style={permissionOk ? styles.noteGrey : styles.noteRed}>
          {permissionOk ? PANEL_TEXTS.locationShared : PANEL_TEXTS.locationMissing}
        </Text>
        <CourierJobCard job={job} busy={busy} onMain={() => onAdvance(job)} />
      </View>
    );
  }
  if (!dashboard.isAvailable) {
    return <EmptyState icon="power" message={PANEL_TEXTS.offline} />;
  }
  return <OfferList offers={dashboard.offers} busy={busy} vehicleType={vehicleType} onTake={onTake} />;
}

/**
 * The offers of a connected courier without a job. An offer gone since the last read is said aloud
 * (and in writing): on a busy evening it is usually another courier's by then.
 */
function OfferList({ offers, busy, vehicleType, onTake }: { offers: readonly CourierJob[]; busy: boolean; vehicleType: string | null; onTake: (job: CourierJob) => void }) {
  const shown = useRef(offers);
  const [goneText, setGoneText] = useState('');
  useEffect(() => {
    const before = shown.current;
    shown.current = offers;
    const now = new Set(offers.map((offer) => offer.orderId));
    const gone = before.filter((offer) => !now.has(offer.orderId)).map((offer) => shortOrderNumber(offer.orderId));
    if (gone.length > 0) setGoneText(offersGoneText(gone));
  }, [offers]);
  return (
    <View style={styles.block}>
      <SectionTitle text={`Pedidos disponibles (${offers.length})`} />
      {/* Always drawn, so a screen reader already follows it when the first offer goes. */}
      <Text accessibilityLiveRegion="polite" style={goneText ? styles.noteGrey : styles.silent}>
        {goneText}
      </Text>
      {offers.length === 0 ? (
        <EmptyState
          illustration={<CategoryIcon iconKey={PANEL_ILLUSTRATION} />}
          message={`${PANEL_TEXTS.noOffers}\n\n${vehicleZoneText(vehicleType)}`}
        />
      ) : null}
      {offers.map((offer) => (
        <CourierJobCard key={offer.orderId} job={offer} busy={busy} onMain={() => onTake(offer)} />
      ))}
      <SectionTitle text={PANEL_TEXTS.hotZone} />
      <HotZoneCard />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  noteGrey: { fontSize: 14, color: palette.greyText },
  noteRed: { fontSize: 14, color: ERROR_RED },
  silent: { height: 0 },
});
