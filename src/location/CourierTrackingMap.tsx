/** The courier's live position on a small map, read again every few seconds, with how far it still is. */
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MarkerMapView } from './MarkerMapView';
import { distanceMeters, formatDistance, meanPoint, zoomForDistance, type LatLng } from './geo';
import type { MapMarkerIcons } from './markerIcons';

import type { MapMarker } from '@/platform/types';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { StaleNote } from '@/shared/components/StaleNote';
import type { CourierPosition } from '@/shared/courierLocation';
import { pushPage, useScreen } from '@/shared/feedback';
import { formatClock } from '@/shared/formatters';
import { TitledPage } from '@/shared/help/TitledPage';
import { usePageVisible } from '@/shared/pageVisibility';
import { palette } from '@/shared/palette';
import { queryKeys } from '@/shared/query/queryKeys';
import { useClock } from '@/shared/useClock';

const ARRIVING_METRES = 80;
const CARD_MAP_HEIGHT = 200;
export const FULL_SCREEN_LABEL = 'Pantalla completa';

export type TrackingMapBuilder = (markers: MapMarker[], centre: LatLng, zoom: number) => ReactElement;

export interface CourierTrackingMapProps {
  orderId: string;
  /** The customer's delivery point, or the shop on the merchant's card. */
  destination: LatLng | null;
  /** On the merchant's card: the destination is the shop and the courier is "El repartidor". */
  toShop: boolean;
  fetchPosition: (orderId: string) => Promise<CourierPosition | null>;
  /** Milliseconds between reads. */
  refreshPeriod: number;
  mapBuilder: TrackingMapBuilder;
  fullScreen: boolean;
  /** The full-screen button's name where several maps are on one page ("Pantalla completa" alone otherwise). */
  fullScreenLabel?: string;
}

const subjectOf = (toShop: boolean) => (toShop ? 'El repartidor' : 'Tu repartidor');
const objectOf = (toShop: boolean) => (toShop ? 'al repartidor' : 'a tu repartidor');
const ofWhom = (toShop: boolean) => (toShop ? 'del repartidor' : 'de tu repartidor');

/** A position older than this is not shown as live: the line says when it was seen. */
export const LIVE_POSITION_MS = 2 * 60_000;

/** "El repartidor se vio aquí hace 5 min." for a position older than 2 minutes; none for a live one. */
export function positionAgeText(toShop: boolean, reportedAt: Date | null, now: number): string | null {
  if (reportedAt === null) return null;
  const age = now - reportedAt.getTime();
  if (age < LIVE_POSITION_MS) return null;
  const minutes = Math.floor(age / 60_000);
  const when = minutes < 60 ? `hace ${minutes} min` : `a las ${formatClock(reportedAt)}`;
  return `${subjectOf(toShop)} se vio aquí ${when}.`;
}

/** The text for a map whose read failed before it had any position. */
export const courierReadFailedText = (toShop: boolean) => `No pudimos ver la ubicación ${ofWhom(toShop)}. Revisa tu conexión.`;

/** The line under the map: on its way, arriving, or how far in a straight line. */
export function courierDistanceText(toShop: boolean, courier: LatLng, destination: LatLng | null): string {
  const subject = subjectOf(toShop);
  if (destination === null) return `${subject} va en camino.`;
  const metres = distanceMeters(courier, destination);
  if (metres < ARRIVING_METRES) return `¡${subject} está llegando!`;
  return `${subject} está a ${formatDistance(metres)} en línea recta.`;
}

/** The courier's marker and, when there is one, the destination's. */
export function buildTrackingMarkers(icons: MapMarkerIcons, courier: LatLng, destination: LatLng | null, toShop: boolean): MapMarker[] {
  const markers: MapMarker[] = [{ id: 'repartidor', position: courier, icon: icons.courier, anchor: { x: 0.5, y: 0.5 } }];
  if (destination) {
    markers.push({
      id: toShop ? 'local' : 'casa',
      position: destination,
      icon: toShop ? icons.shop : icons.home,
      anchor: { x: 0.5, y: 1 },
    });
  }
  return markers;
}

/** What the map shows while no position is known. */
export function CourierWaitingNote({ answered, who, failedText }: { answered: boolean; who: string; failedText?: string }) {
  const text = failedText ?? (answered ? `Todavía no vemos ${who} en el mapa. Aparece aquí apenas mande su ubicación.` : `Buscando ${who}...`);
  return (
    <View style={styles.note}>
      <Icon source={failedText ? 'cloud-off-outline' : 'map-marker-outline'} size={20} color={failedText ? palette.error : palette.accent} />
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

export function CourierTrackingMap(props: CourierTrackingMapProps) {
  const { orderId, destination, toShop, fetchPosition, refreshPeriod, mapBuilder, fullScreen } = props;
  const screen = useScreen();
  // The card's map is hidden while its own full-screen page covers it, or its tab is hidden.
  const [coveredByFullScreen, setCoveredByFullScreen] = useState(false);
  const visible = usePageVisible() && !coveredByFullScreen;
  const now = useClock();
  const reading = useQuery({
    queryKey: queryKeys.orders.courierPosition(orderId, fullScreen),
    queryFn: () => fetchPosition(orderId),
    // Only while the map is on display; a hidden tab's map reads again when shown.
    enabled: visible,
    refetchInterval: visible ? refreshPeriod : false,
    // Each map starts with no position: a map opened again must not show a position that an
    // earlier one read minutes ago as if it were the courier's place now.
    gcTime: 0,
  });
  // A failed read keeps the position already shown (with the stale note); an answer without a row clears it.
  const position = reading.data ?? null;
  const answered = reading.status !== 'pending';

  if (reading.data === undefined && reading.isError) {
    return <CourierWaitingNote answered who={objectOf(toShop)} failedText={courierReadFailedText(toShop)} />;
  }
  if (position === null) return <CourierWaitingNote answered={answered} who={objectOf(toShop)} />;
  const courier = position.location;
  const seen = positionAgeText(toShop, position.reportedAt, now);

  const points = destination ? [courier, destination] : [courier];
  const centre = meanPoint(points);
  const distance = destination ? distanceMeters(courier, destination) : 0;
  const openFullScreen = async () => {
    setCoveredByFullScreen(true);
    await pushPage(
      screen,
      <TitledPage title={subjectOf(toShop)}>
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fullPage}>
          <CourierTrackingMap {...props} fullScreen />
        </SafeAreaView>
      </TitledPage>,
    );
    if (screen.isMounted()) setCoveredByFullScreen(false);
  };

  return (
    <View style={fullScreen ? styles.fullColumn : null}>
      <View style={[styles.mapBox, fullScreen ? styles.fullMap : { height: CARD_MAP_HEIGHT }]}>
        <MarkerMapView
          builder={(icons) => mapBuilder(buildTrackingMarkers(icons, courier, destination, toShop), centre, zoomForDistance(distance))}
        />
        {fullScreen ? null : (
          <AppIconButton
            icon="fullscreen"
            iconColor={palette.darkText}
            containerColor={palette.white}
            size={20}
            style={styles.fullButton}
            accessibilityLabel={props.fullScreenLabel ?? FULL_SCREEN_LABEL}
            onPress={() => void openFullScreen()}
          />
        )}
      </View>
      <Text style={styles.line}>{seen ?? courierDistanceText(toShop, courier, destination)}</Text>
      <StaleNote reads={[reading]} />
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.lightSurface,
    borderRadius: 16,
    padding: 12,
  },
  noteText: { flex: 1, color: palette.darkText, fontSize: 14 },
  mapBox: { borderRadius: 16, overflow: 'hidden' },
  fullColumn: { flex: 1 },
  fullMap: { flex: 1 },
  fullPage: { flex: 1, padding: 12 },
  // The circle 6 in from the corner, its touch area inside the map's rounded clip.
  fullButton: { position: 'absolute', top: 0, right: 0, margin: 6 },
  line: { color: palette.greyText, fontSize: 14, marginTop: 8 },
});
