import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, List, Text } from 'react-native-paper';

import { TOWN_CENTRE, type LatLng } from './geo';
import type { PlaceSuggestion } from './places';

import type { MapController } from '@/platform/types';
import { AppBackAction } from '@/shared/components/AppBackAction';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { PageTitle } from '@/shared/components/PageTitle';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { useCardStyle } from '@/shared/components/cardStyle';
import { fieldIcon } from '@/shared/components/fieldIcon';
import { showSnackMessage, usePage, useScreen } from '@/shared/feedback';
import { palette } from '@/shared/palette';
import { hiddenCharactersError } from '@/shared/plainText';
import { TEXT_LIMITS } from '@/shared/textLimits';

/** An address as a person reads it, and the exact point of the door. */
export interface PickedLocation {
  readonly address: string;
  readonly reference: string;
  readonly location: LatLng;
}

/**
 * The picker passes a centre fixed at mount and two stable callbacks, so an implementation may
 * treat `centre` as the starting camera; later pin moves go through the controller.
 */
export type BuildPinMap = (
  centre: LatLng,
  onCameraMove: (target: LatLng) => void,
  onMapCreated: (controller: MapController) => void,
) => ReactElement;

export interface AddressPinPickerProps {
  title: string;
  /**
   * Wins over `initialAddress` and counts as a placed pin, so with a non-blank address the page
   * can be confirmed untouched.
   */
  initial?: PickedLocation | null;
  /**
   * Text only; the pin still has to be placed before confirming.
   */
  initialAddress?: string | null;
  /**
   * Also lower-cased into the message for an empty address: `Dirección del local` becomes `Escribe
   * la dirección del local.`, so the label has to fit after that article.
   */
  fieldLabel: string;
  fieldHint: string;
  askReference: boolean;
  autocompletePlaces: (input: string, sessionToken: string) => Promise<PlaceSuggestion[]>;
  fetchPlaceLocation: (placeId: string, sessionToken: string) => Promise<LatLng | null>;
  currentLocation: () => Promise<LatLng | null>;
  buildPinMap: BuildPinMap;
  newSessionToken: () => string;
}

const SEARCH_DELAY_MS = 400;
const MIN_SEARCH_LENGTH = 3;
const MAX_SUGGESTIONS = 5;

const GPS_FAILED = 'No pudimos ver tu ubicación. Revisa que el GPS esté encendido y que la app tenga permiso, o mueve el mapa a mano.';
const PLACE_PIN = 'Mueve el mapa para dejar el alfiler en el lugar.';
const MOVE_HINT = 'Mueve el mapa hasta que el alfiler quede justo en la puerta.';
const MY_LOCATION = 'Usar mi ubicación';
const REFERENCE_LABEL = 'Referencia (opcional)';
const REFERENCE_HINT = 'Ej.: portón verde, frente a la cancha';
const CONFIRM = 'Confirmar ubicación';
// The magnifier in the field is a button (it puts the cursor in the field) with only a glyph.
const SEARCH_LABEL = 'Buscar dirección';

/** A page that asks for an address and a pin at the door; closes with a `PickedLocation`. */
export function AddressPinPicker(props: AddressPinPickerProps) {
  const screen = useScreen();
  const page = usePage<PickedLocation>();
  const [address, setAddress] = useState(props.initial?.address ?? props.initialAddress ?? '');
  const [reference, setReference] = useState(props.initial?.reference ?? '');
  const [initialCentre] = useState<LatLng>(props.initial?.location ?? TOWN_CENTRE);
  // The point under the pin. Dragging reports a move every frame; only the first one, which
  // places the pin, changes what the page shows, so the rest must not redraw it.
  const centre = useRef(initialCentre);
  const [pinPlaced, setPinPlaced] = useState(props.initial != null);
  // Read by the map's move handler, which may be a closure from an earlier render.
  const placed = useRef(pinPlaced);
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [locating, setLocating] = useState(false);
  const card = useCardStyle();

  const sessionToken = useRef<string | null>(null);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [controller, setController] = useState<MapController | null>(null);
  // Only the newest search may fill the list; typing below the minimum or choosing a
  // suggestion makes every reply still on its way stale.
  const searchSeq = useRef(0);
  // A chosen suggestion and the phone's position both move the pin; only the newest may land.
  const pinSeq = useRef(0);

  const token = () => {
    sessionToken.current ??= props.newSessionToken();
    return sessionToken.current;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const onSearchChanged = (text: string) => {
    setAddress(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const seq = ++searchSeq.current;
    const input = text.trim();
    if (input.length < MIN_SEARCH_LENGTH) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void props.autocompletePlaces(input, token()).then((found) => {
        if (mounted.current && seq === searchSeq.current) setSuggestions(found);
      });
    }, SEARCH_DELAY_MS);
  };

  const movePinTo = (point: LatLng) => {
    centre.current = point;
    placed.current = true;
    setPinPlaced(true);
    controller?.animateCamera({ center: point, zoom: 17 });
  };

  const selectSuggestion = async (suggestion: PlaceSuggestion) => {
    Keyboard.dismiss();
    searchSeq.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setSuggestions([]);
    setAddress(suggestion.mainText);
    const seq = ++pinSeq.current;
    const point = await props.fetchPlaceLocation(suggestion.placeId, token());
    sessionToken.current = props.newSessionToken();
    if (point && mounted.current && seq === pinSeq.current) movePinTo(point);
  };

  const askMyLocation = async () => {
    setLocating(true);
    const seq = ++pinSeq.current;
    const point = await props.currentLocation();
    if (!mounted.current) return;
    setLocating(false);
    if (seq !== pinSeq.current) return;
    if (!point) showSnackMessage(screen, GPS_FAILED);
    else movePinTo(point);
  };

  const onCameraMove = useCallback((target: LatLng) => {
    centre.current = target;
    if (placed.current) return;
    placed.current = true;
    setPinPlaced(true);
  }, []);

  const addressError = hiddenCharactersError(address);
  const referenceError = props.askReference ? hiddenCharactersError(reference) : null;

  const confirm = () => {
    const trimmed = address.trim();
    const hidden = addressError ?? referenceError;
    if (hidden !== null) {
      showSnackMessage(screen, hidden);
      return;
    }
    if (trimmed === '') {
      showSnackMessage(screen, `Escribe la ${props.fieldLabel.toLowerCase()}.`);
      return;
    }
    if (!pinPlaced) {
      showSnackMessage(screen, PLACE_PIN);
      return;
    }
    page.close({ address: trimmed, reference: reference.trim(), location: centre.current });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <AppBackAction onPress={() => page.close()} />
        <Appbar.Content title={<PageTitle text={props.title} />} />
      </Appbar.Header>
      {/* Large text makes the field and the footer taller: the map keeps a height a finger can move
          and the page scrolls, rather than the map shrink away under its button. */}
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <AppTextInput
            label={props.fieldLabel}
            placeholder={props.fieldHint}
            value={address}
            onChangeText={onSearchChanged}
            autoCapitalize="sentences"
            maxLength={TEXT_LIMITS.address}
            errorText={addressError}
            left={fieldIcon({ icon: 'magnify', accessibilityLabel: SEARCH_LABEL })}
          />
        </View>
        <View style={styles.mapArea}>
          <PinMapSlot build={props.buildPinMap} centre={initialCentre} onCameraMove={onCameraMove} onMapCreated={setController} />
          <View style={styles.pinLayer} pointerEvents="none">
            <View style={styles.pin}>
              <Icon source="map-marker" size={48} color={palette.primary} />
            </View>
          </View>
          <View style={styles.locate}>
            <OutlinedButton
              style={styles.locateButton}
              icon={locating ? () => <ActivityIndicator size={18} /> : 'crosshairs-gps'}
              disabled={locating}
              onPress={() => void askMyLocation()}
            >
              {MY_LOCATION}
            </OutlinedButton>
          </View>
          {suggestions.length > 0 ? (
            <View style={[card, styles.suggestions]}>
              {suggestions.slice(0, MAX_SUGGESTIONS).map((suggestion) => (
                <List.Item
                  key={suggestion.placeId}
                  title={suggestion.mainText}
                  description={suggestion.secondaryText !== '' ? suggestion.secondaryText : undefined}
                  left={(iconProps) => <List.Icon {...iconProps} icon="map-marker-outline" />}
                  onPress={() => void selectSuggestion(suggestion)}
                />
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.footer}>
          <Text style={styles.hint}>{MOVE_HINT}</Text>
          {props.askReference ? (
            <AppTextInput
              label={REFERENCE_LABEL}
              placeholder={REFERENCE_HINT}
              value={reference}
              onChangeText={setReference}
              autoCapitalize="sentences"
              maxLength={TEXT_LIMITS.reference}
              errorText={referenceError}
            />
          ) : null}
          <FilledButton onPress={confirm}>{CONFIRM}</FilledButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Runs the caller's map builder inside a component of its own: the move handler it receives
 * writes refs, which must not be reachable from a plain call in the page's render.
 */
function PinMapSlot({
  build,
  centre,
  onCameraMove,
  onMapCreated,
}: {
  build: BuildPinMap;
  centre: LatLng;
  onCameraMove: (target: LatLng) => void;
  onMapCreated: (controller: MapController) => void;
}) {
  // Called as a function and not rendered as an element type, so a caller that passes a new
  // builder on each render does not by that alone make React remount the map.
  return build(centre, onCameraMove, onMapCreated);
}

// The least height of the map: room to drag it, and for the pin and its button not to meet.
const MAP_MIN_HEIGHT = 260;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: { backgroundColor: palette.background, height: 'auto', minHeight: 64 },
  content: { flexGrow: 1 },
  field: { paddingHorizontal: 16, paddingBottom: 8 },
  mapArea: { flexGrow: 1, minHeight: MAP_MIN_HEIGHT },
  pinLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { paddingBottom: 44 },
  locate: { position: 'absolute', right: 12, bottom: 12 },
  // Over the map the outlined button needs a ground of its own.
  locateButton: { backgroundColor: palette.white },
  suggestions: { position: 'absolute', top: 8, left: 16, right: 16, overflow: 'hidden' },
  footer: { padding: 16, gap: 12 },
  hint: { color: palette.greyText, fontSize: 14 },
});
