/*
 * Shows the bottom sheet in which a merchant adds a scanned product to the shop or changes the
 * price of one already there, and tells the opener whether it was saved. The opener puts the sheet
 * in a dialog, whose close function carries the result back. The found item or the shop's product
 * seeds the form state, and photo work runs beside the form under one processing flag that blocks
 * saving. Submitting hands a single input object to the caller's save function. Photo waits check
 * a mounted ref before they touch state, because the sheet can close first.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';


import { useMerchantServices } from '../merchantServices';
import { merchantKeys } from '../queryKeys';

import { BottomSheet } from './BottomSheet';
import { isCatalogImage, type CatalogItem, type ScannedProductInput } from './catalogService';
import { amountPrefix, ButtonSpinner, digitsOnly, SwitchLine, wholeNumber } from './formParts';
import type { ProductDraft, ProductPhoto } from './productService';

import { errorText, log } from '@/platform/logger';
import { BackendError } from '@/shared/backend';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { NoteBox } from '@/shared/components/NoteBox';
import { PhotoThumbnail } from '@/shared/components/PhotoThumbnail';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { formatClp } from '@/shared/formatters';
import { palette, radii } from '@/shared/palette';
import { hiddenCharactersError } from '@/shared/plainText';
import { useAction } from '@/shared/query/useAction';
import { TEXT_LIMITS } from '@/shared/textLimits';

/**
 * Two texts serve the same line under the price: priceLine while the field holds no number,
 * priceInvalid once it holds a number below 1.
 */
export const SHEET_TEXTS = {
  existing: 'Este producto ya está en tu local. Puedes cambiarle el precio.',
  unknown:
    'No encontramos este código. Escribe el nombre, saca una foto y queda guardado para ti y para los demás comercios.',
  cleaning: 'Dejando la foto limpia…',
  takePhoto: 'Sacar foto del producto',
  changePhoto: 'Cambiar foto',
  sheet: 'Producto escaneado',
  useOriginal: 'Usar la foto original',
  retry: 'Reintentar',
  name: 'Nombre',
  price: 'Precio',
  priceLine: 'En pesos, sin puntos.',
  stock: 'Cantidad (opcional)',
  stockLine: 'Sin cantidad, nunca se agota.',
  adults: 'Solo mayores de 18',
  adultsLine: 'Alcohol o cigarrillos.',
  add: 'Agregar',
  savePrice: 'Guardar precio',
  missingPhoto: 'Falta la foto del producto.',
  saveFailed: 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.',
  priceInvalid: 'Escribe el precio.',
  alreadyInShop: 'Ese producto ya está en tu local. Escanéalo de nuevo para cambiarle el precio.',
} as const;

/** The sheet's text for a failed save; a code the shop already has is told as such. */
export function sheetFailureText(error: unknown): string {
  // 23505 is PostgreSQL's unique violation, raised here when the shop already has a product with
  // this code. It is tested first because the general message would not tell the merchant to scan
  // again.
  if (error instanceof BackendError && error.code === '23505') return SHEET_TEXTS.alreadyInShop;
  return backendErrorMessage(error, SHEET_TEXTS.saveFailed);
}

export const LIGHT_GREEN = '#E3F5F0';

/**
 * The reason is the failure text returned by the background removal. It is shown next to the retry
 * button while the sheet holds the uncleaned picture.
 */
export const sheetCleanFailureText = (reason: string) => `No pude quitar el fondo (${reason}). La foto queda como la sacaste.`;

/** The name the sheet starts with: the product's, else the item's name, brand and size. */
export function initialSheetName(item: CatalogItem | null, existing: ProductDraft | null): string {
  // The shop's own name wins over the catalogue's, so changing a price does not bring back the
  // catalogue's wording.
  if (existing) return existing.name;
  if (!item) return '';
  // Null and empty parts drop out before joining, so no separator is left hanging: "Galletas",
  // null and "150 g" give "Galletas · 150 g".
  return [item.name, item.brand, item.size].filter((part): part is string => !!part && part !== '').join(' · ');
}

/**
 * The pair item and existing decides the sheet's mode. With existing set it changes a price, with
 * only item set it adds a found product, and with both null the code is unknown and the merchant
 * types the name and takes the photo.
 */
interface ScannedProductSheetProps {
  shopId: string;
  /** The code the sheet adds or changes: one request for it at a time, wherever it was opened. */
  barcode: string;
  item: CatalogItem | null;
  existing: ProductDraft | null;
  /**
   * The resolved value is not used; what matters to the sheet is whether the promise resolves or
   * rejects.
   */
  onSave: (input: ScannedProductInput) => Promise<unknown>;
  /**
   * Called with true after a save and with false on dismissal.
   */
  close: (saved?: boolean) => void;
}

function ScannedProductSheet({ shopId, barcode, item, existing, onSave, close }: ScannedProductSheetProps) {
  const photos = useMerchantServices();
  // The sheet's waits (a photo cleaning) end after it may have closed.
  const open = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount only, since the effect has no dependencies.
      open.current = false;
    },
    [],
  );
  const isMounted = () => open.current;
  const isNew = existing === null;
  // The image shown until a photo replaces it. A shop product without an image falls back to the
  // found item's.
  const sheetImageUrl = existing?.imageUrl ?? item?.imageUrl ?? null;
  const [name, setName] = useState(() => initialSheetName(item, existing));
  // The stored price becomes plain digits, 1290 giving "1290", the same form that typing leaves in
  // the field.
  const [price, setPrice] = useState(existing ? String(existing.priceClp) : '');
  const [stock, setStock] = useState('');
  // The nullish operator lets a stored false stand: a shop product marked as not for adults stays
  // so even when the item says otherwise.
  const [adultsOnly, setAdultsOnly] = useState(existing?.requiresAdultVerification ?? item?.requiresAdultVerification ?? false);
  // The picture to be saved. Null means no new photo, and the sheet then shows sheetImageUrl.
  const [photo, setPhoto] = useState<ProductPhoto | null>(null);
  // The uncleaned file behind a cleaned photo, kept so the merchant can go back to it. It stays
  // null when the cleaned picture came from sheetImageUrl, as there is no local file to return to.
  const [photoAsTaken, setPhotoAsTaken] = useState<ProductPhoto | null>(null);
  const [cleaned, setCleaned] = useState(false);
  // An outside image is cleaned on the phone; catalogue images and stored photos are shown as they are.
  const cleansOnOpen = isNew && sheetImageUrl !== null && !isCatalogImage(sheetImageUrl);
  // Starts true when a cleaning is due, so saving is already blocked on the first render, before
  // the effect below has run.
  const [processing, setProcessing] = useState(cleansOnOpen);
  const [cleanFailure, setCleanFailure] = useState<string | null>(null);
  // A photo taken by the merchant wins over a downloaded image that is still being cleaned.
  const tookPhoto = useRef(false);

  const save = useAction({
    mutationKey: merchantKeys.actions.catalogAdd(barcode),
    run: (input: ScannedProductInput) => onSave(input),
    // Busy until the shop's list has reloaded: a second scan of the code then finds the product.
    invalidates: [merchantKeys.products(shopId)],
    // Closing with true is what makes showScannedProductSheet answer true.
    onDone: () => close(true),
    onFailed: (error) => log(`Productos: no se guardó el producto escaneado: ${errorText(error)}`),
    failureText: sheetFailureText,
  });
  const saving = save.busy;

  useEffect(() => {
    if (!cleansOnOpen || sheetImageUrl === null) return;
    void photos.cleanRemotePhoto(sheetImageUrl).then((cleanedPhoto) => {
      if (!isMounted()) return;
      // Cleared whether or not a cleaned photo came back, otherwise the form could not be
      // submitted after a failed cleaning. In that case the outside image stays in place and no
      // message is shown.
      setProcessing(false);
      if (cleanedPhoto && !tookPhoto.current) {
        setPhoto(cleanedPhoto);
        // Null on purpose: "use the original" then sets photo to null, which brings sheetImageUrl
        // back.
        setPhotoAsTaken(null);
        setCleaned(true);
      }
    });
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Cleans one local picture, for a new photo and for a retry alike. Old results are reset first,
  // so neither the button for the original nor an earlier failure outlasts the new attempt.
  const cleanSheetPhoto = async (file: ProductPhoto) => {
    setProcessing(true);
    setCleaned(false);
    setCleanFailure(null);
    const result = await photos.removeProductBackground(file);
    if (!isMounted()) return;
    setProcessing(false);
    if (result.failure === null) {
      setPhoto(result.photo);
      setPhotoAsTaken(file);
      setCleaned(true);
    } else {
      // The raw file stays as the photo, so the product can still be saved with it, and retry
      // passes this same file in again.
      setCleanFailure(result.failure);
      setPhoto(file);
    }
  };

  const takeSheetPhoto = async () => {
    const taken = await photos.takeProductPhoto();
    // Nothing changes when no picture was taken, so the earlier photo and its cleaning state
    // remain.
    if (!taken || !isMounted()) return;
    tookPhoto.current = true;
    // The raw picture is shown at once, under the activity ring, while the cleaning runs.
    setPhoto(taken);
    setPhotoAsTaken(null);
    await cleanSheetPhoto(taken);
  };

  // Swaps the cleaned picture for the one it was made from. Clearing the cleaned flag also hides
  // the button that calls this.
  const usePhotoAsTaken = () => {
    setPhoto(photoAsTaken);
    setPhotoAsTaken(null);
    setCleaned(false);
  };

  const priceValue = wholeNumber(price);
  // Either source counts as an image: the one the sheet opened with or a photo added since.
  const hasImage = sheetImageUrl !== null || photo !== null;
  // A price of $0 is refused, as the editor refuses it.
  const priceOk = priceValue !== null && priceValue >= 1;
  // A name from the outside database is the merchant's to fix before it becomes the shop's.
  const nameError = isNew ? hiddenCharactersError(name) : null;
  // A new product needs an image and a price change does not. Waiting for processing keeps a save
  // from going out with the raw picture while its cleaned version is still being made.
  const canSubmit = name.trim().length >= 2 && nameError === null && priceOk && !processing && (hasImage || !isNew) && !saving;

  const submitScannedProduct = () => {
    // The null test also narrows priceValue to a number for the input below.
    if (!canSubmit || priceValue === null) return;
    // Stock and the adults switch are rendered for new products only, so for a price change they
    // go out with their starting values.
    void save.start({
      name: name.trim(),
      priceClp: priceValue,
      adultsOnly,
      stock: wholeNumber(stock),
      photo,
    });
  };

  // Three cases: a product of the shop gets the green note, an unknown code the lilac one, and a
  // found item none.
  let note: { text: string; colour: string } | null = null;
  if (!isNew) note = { text: SHEET_TEXTS.existing, colour: LIGHT_GREEN };
  else if (!item) note = { text: SHEET_TEXTS.unknown, colour: palette.lilac };

  // Photo controls appear for new products only, and a text replaces them during processing, so a
  // second photo or a retry cannot start on top of a running one. Typed price and stock pass
  // through digitsOnly before they reach state.
  return (
    <BottomSheet label={SHEET_TEXTS.sheet} onDismiss={() => close(false)} testID="scanned-product-sheet">
      <View style={styles.content}>
        {note ? <NoteBox text={note.text} colour={note.colour} /> : null}
        <View style={styles.pictureRow}>
          <View style={styles.picture}>
            {photo ? (
              <Image source={{ uri: photo.uri }} style={styles.photo} testID="sheet-photo" />
            ) : (
              <PhotoThumbnail imageUrl={sheetImageUrl} size={76} />
            )}
            {processing ? (
              <View style={styles.ring}>
                <ActivityIndicator size={28} />
              </View>
            ) : null}
          </View>
          <View style={styles.pictureControls}>
            {!isNew ? null : processing ? (
              <Text style={styles.grey}>{SHEET_TEXTS.cleaning}</Text>
            ) : (
              <>
                {hasImage ? (
                  <TextButton icon="camera-outline" disabled={saving} onPress={() => void takeSheetPhoto()}>
                    {SHEET_TEXTS.changePhoto}
                  </TextButton>
                ) : (
                  <OutlinedButton icon="camera-outline" disabled={saving} onPress={() => void takeSheetPhoto()}>
                    {SHEET_TEXTS.takePhoto}
                  </OutlinedButton>
                )}
                {cleaned ? (
                  <TextButton disabled={saving} onPress={usePhotoAsTaken}>
                    {SHEET_TEXTS.useOriginal}
                  </TextButton>
                ) : null}
                {cleanFailure !== null ? (
                  <>
                    <Text style={[styles.grey, styles.small]}>{sheetCleanFailureText(cleanFailure)}</Text>
                    <TextButton disabled={saving} onPress={() => photo && void cleanSheetPhoto(photo)}>
                      {SHEET_TEXTS.retry}
                    </TextButton>
                  </>
                ) : null}
              </>
            )}
          </View>
        </View>
        <AppTextInput
          label={SHEET_TEXTS.name}
          value={name}
          onChangeText={setName}
          autoCapitalize="sentences"
          maxLength={TEXT_LIMITS.productName}
          errorText={nameError}
          disabled={!isNew || saving}
        />
        <View>
          <AppTextInput
            label={SHEET_TEXTS.price}
            value={price}
            onChangeText={(text) => setPrice(digitsOnly(text))}
            keyboardType="number-pad"
            left={amountPrefix('$ ')}
            autoFocus
            disabled={saving}
          />
          <Text style={styles.helper}>
            {priceValue === null ? SHEET_TEXTS.priceLine : priceOk ? formatClp(priceValue) : SHEET_TEXTS.priceInvalid}
          </Text>
        </View>
        {isNew ? (
          <>
            <View>
              <AppTextInput
                label={SHEET_TEXTS.stock}
                value={stock}
                onChangeText={(text) => setStock(digitsOnly(text))}
                keyboardType="number-pad"
                disabled={saving}
              />
              <Text style={styles.helper}>{SHEET_TEXTS.stockLine}</Text>
            </View>
            <SwitchLine
              title={SHEET_TEXTS.adults}
              line={SHEET_TEXTS.adultsLine}
              value={adultsOnly}
              onChange={setAdultsOnly}
              disabled={saving}
            />
          </>
        ) : null}
        {save.error ? <Text style={styles.error}>{save.error}</Text> : null}
        <FilledButton disabled={!canSubmit} onPress={submitScannedProduct}>
          {saving ? <ButtonSpinner /> : isNew ? SHEET_TEXTS.add : SHEET_TEXTS.savePrice}
        </FilledButton>
        {isNew && !hasImage ? <Text style={[styles.grey, styles.centred]}>{SHEET_TEXTS.missingPhoto}</Text> : null}
      </View>
    </BottomSheet>
  );
}

/** Opens the sheet for a found item or a shop product; true when the caller's save succeeded. */
export async function showScannedProductSheet(
  screen: ScreenHandle,
  providers: (content: ReactElement) => ReactElement,
  shopId: string,
  barcode: string,
  onSave: (input: ScannedProductInput) => Promise<unknown>,
  item: CatalogItem | null,
  existing: ProductDraft | null,
): Promise<boolean> {
  // The providers wrap the sheet itself, so the context they supply sits above the sheet's hooks.
  const saved = await openDialog<boolean>(screen, (close) =>
    providers(<ScannedProductSheet shopId={shopId} barcode={barcode} item={item} existing={existing} onSave={onSave} close={close} />),
  );
  // A dialog that ends without a value counts as not saved.
  return saved === true;
}

/**
 * The picture box, the photo and the thumbnail all measure 76, and the ring is stretched over that
 * box, so the row keeps its size when one replaces another.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 12 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 76, height: 76 },
  photo: { width: 76, height: 76, borderRadius: radii.input },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pictureControls: { flex: 1, alignItems: 'flex-start', gap: 4 },
  grey: { color: palette.greyText },
  small: { fontSize: 14 },
  centred: { textAlign: 'center' },
  helper: { color: palette.greyText, fontSize: 12, marginTop: 2, marginLeft: 12 },
  error: { color: palette.error },
});
