/*
 * Lets a merchant create, change or delete one product, including its photo, its stock and, once
 * it is stored, its option groups. The fields live in local state filled from the product at
 * opening; a save validates them, builds a draft and adds a rule for how the stock may be written.
 * That rule is central: orders lower the stock while the editor is open, so a save must not put
 * back an outdated amount. When a save is refused for that reason, the editor takes over the
 * reloaded stock and keeps the other fields. A completed save or deletion closes the page with
 * true.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';


import { useMerchantServices } from '../merchantServices';

import { BottomSheet } from './BottomSheet';
import { OptionGroupsEditor } from './OptionGroupsEditor';
import { amountPrefix, ButtonSpinner, digitsOnly, STOCK_CHANGED_TEXT, SwitchLine, wholeNumber } from './formParts';
import { useProductDeleteAction, useProductSaveAction, useProductsQuery } from './productQueries';
import { StaleProductError, type ProductDraft, type ProductPhoto, type ProductWrite } from './productService';

import { errorText, log } from '@/platform/logger';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { PhotoThumbnail } from '@/shared/components/PhotoThumbnail';
import { FilledButton, OutlinedButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { askYesNo } from '@/shared/dialogs/askYesNo';
import { openDialog, pushPage, showSnackIfMounted, usePage, useScreen, type ScreenHandle } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
import { palette, radii } from '@/shared/palette';
import { hiddenCharactersError } from '@/shared/plainText';
import { TEXT_LIMITS } from '@/shared/textLimits';

/**
 * The tests look up controls by these words. The title for a new product and its save button share
 * one wording, so a search for that text finds both.
 */
export const EDITOR_TEXTS = {
  newTitle: 'Agregar producto',
  editTitle: 'Editar producto',
  changePhoto: 'Cambiar foto',
  addPhoto: 'Agregar foto (opcional)',
  camera: 'Sacar una foto',
  gallery: 'Elegir de la galería',
  photoSource: 'Foto del producto',
  name: 'Nombre',
  nameInvalid: 'Escribe el nombre del producto.',
  price: 'Precio',
  priceLine: 'En pesos, sin puntos.',
  priceInvalid: 'Escribe el precio.',
  description: 'Descripción (opcional)',
  descriptionHint: 'Ej.: con papas fritas y bebida',
  section: 'Sección (opcional)',
  sectionHint: 'Ej.: Bebidas, Hamburguesas, Lácteos',
  available: 'Disponible para vender',
  availableLine: 'Apágalo si se acabó por hoy.',
  trackStock: 'Controlar cantidad (stock)',
  trackStockLine: 'Cada pedido descuenta y al llegar a 0 aparece "Agotado". Si lo dejas apagado, se puede vender sin límite.',
  oneLess: 'Uno menos',
  oneMore: 'Uno más',
  stock: 'Cantidad',
  stockInvalid: 'Escribe la cantidad.',
  adults: 'Solo mayores de 18',
  adultsLine: 'Alcohol o cigarrillos: el repartidor pide carnet al entregar.',
  options: 'Opciones: bebida, agregados, tamaño…',
  optionsSaved: 'Opciones guardadas.',
  add: 'Agregar producto',
  save: 'Guardar cambios',
  delete: 'Borrar producto',
  deleteText:
    'Deja de aparecer en la app. Los pedidos que ya se hicieron con este producto no cambian. Si solo se acabó por hoy, mejor apaga "Disponible".',
  deleteNo: 'No, volver',
  deleteYes: 'Sí, borrar',
  saveFailed: 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.',
} as const;

export const deleteTitle = (name: string) => `¿Borrar "${name}"?`;
/**
 * The reason comes from the background removal's result. It is shown after the photo has been put
 * into the form, so the merchant can still save with it.
 */
export const cleanFailureText = (reason: string) => `No pude quitar el fondo (${reason}). La foto queda como la sacaste.`;

export interface ProductEditorScreenProps {
  shopId: string;
  /**
   * Null opens an empty form. The value is read only when the editor first renders, so passing
   * another product later does not refill the fields.
   */
  product: ProductDraft | null;
}

/**
 * A missing key means the field is valid. The submit step counts the keys, so a key set to
 * undefined would block the save without showing a message.
 */
interface FieldErrors {
  name?: string;
  price?: string;
  description?: string;
  section?: string;
  stock?: string;
}

/** The editor's form after validation, or the errors of its fields. */
export function validateProductForm(form: {
  name: string;
  price: string;
  /**
   * Stock and price arrive as the text of their fields, so an empty field can be told apart from a
   * typed 0.
   */
  stock: string;
  trackStock: boolean;
  description?: string;
  section?: string;
}): FieldErrors {
  const errors: FieldErrors = {};
  // The length is checked on the trimmed text, so three spaces or the single letter "P" are
  // refused. The hidden character check sees the untrimmed name, and runs only when the length is
  // fine, so one message is shown at a time.
  const nameError = form.name.trim().length < 2 ? EDITOR_TEXTS.nameInvalid : hiddenCharactersError(form.name);
  if (nameError) errors.name = nameError;
  // The description is a field of several lines, so line breaks are allowed here, while the name
  // and the section are checked without that option.
  const descriptionError = hiddenCharactersError(form.description ?? '', { lines: true });
  if (descriptionError) errors.description = descriptionError;
  const sectionError = hiddenCharactersError(form.section ?? '');
  if (sectionError) errors.section = sectionError;
  // Empty text gives null and "0" gives 0; both fall under the minimum price of 1.
  const price = wholeNumber(form.price);
  if (price === null || price < 1) errors.price = EDITOR_TEXTS.priceInvalid;
  // A stock of 0 is valid and means sold out. The amount is not checked while stock control is
  // off, because it is then not saved.
  if (form.trackStock && wholeNumber(form.stock) === null) errors.stock = EDITOR_TEXTS.stockInvalid;
  return errors;
}

/** "Uno menos" / "Uno más": empty or unreadable counts as 0; below 0 leaves the field as it is. */
export function changedStockText(text: string, delta: number): string {
  // With "4" and 1 the result is "5". With an empty field and -1 the sum is -1, so the field stays
  // empty instead of turning into "0".
  const next = (wholeNumber(text) ?? 0) + delta;
  return next >= 0 ? String(next) : text;
}

/**
 * Resolves to the chosen source, or to undefined when the sheet is dismissed, because close is
 * then called without a value.
 */
function choosePhotoSource(screen: ScreenHandle): Promise<'camera' | 'gallery' | undefined> {
  return openDialog<'camera' | 'gallery'>(screen, (close) => (
    <BottomSheet label={EDITOR_TEXTS.photoSource} onDismiss={() => close()}>
      {(
        [
          ['camera', 'camera-outline', EDITOR_TEXTS.camera],
          ['gallery', 'image-multiple-outline', EDITOR_TEXTS.gallery],
        ] as const
      ).map(([source, icon, label]) => (
        <Pressable key={source} style={styles.sourceEntry} onPress={() => close(source)} accessibilityRole="button">
          <Icon source={icon} size={24} color={palette.primary} />
          <Text style={styles.sourceLabel}>{label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  ));
}

/**
 * The answer can also be undefined, so callers must compare it with true and treat anything else
 * as a refusal.
 */
function confirmDelete(screen: ScreenHandle, name: string): Promise<boolean | undefined> {
  return askYesNo(screen, { title: deleteTitle(name), text: EDITOR_TEXTS.deleteText, no: EDITOR_TEXTS.deleteNo, yes: EDITOR_TEXTS.deleteYes, yesLook: 'danger' });
}

/** The full form of one product, new or stored; closes with true when it saved or deleted it. */
export function ProductEditorScreen({ shopId, product: opened }: ProductEditorScreenProps) {
  // This handle is kept across the waits below: it opens dialogs and pages, and tells whether the
  // screen is still there when an answer arrives.
  const screen = useScreen();
  const page = usePage<boolean>();
  const photos = useMerchantServices();
  // The stored product as the editor last read it: its stock is what a stock save expects to find.
  const [product, setProduct] = useState(opened);
  const isNew = product === null;
  // The text the stock field starts from, and later the baseline for deciding whether it was
  // touched. It follows product, so it moves along when a conflict replaces the stored stock. A
  // product without stock control gives "0", which is the amount shown when the control is
  // switched on.
  const initialStock = product?.stockQuantity != null ? String(product.stockQuantity) : '0';
  // The values given to useState here count only for the first render, so a later change to
  // product does not overwrite what has been typed in these fields.
  const [name, setName] = useState(product?.name ?? '');
  const [price, setPrice] = useState(product ? String(product.priceClp) : '');
  const [description, setDescription] = useState(product?.description ?? '');
  const [section, setSection] = useState(product?.category ?? '');
  const [stock, setStock] = useState(initialStock);
  const [available, setAvailable] = useState(product?.isAvailable ?? true);
  // The loose comparison covers both a new product and a stored one whose stock is null; in both
  // cases stock control starts switched off. A stored stock of 0 starts switched on.
  const [trackStock, setTrackStock] = useState(product?.stockQuantity != null);
  const [adultsOnly, setAdultsOnly] = useState(product?.requiresAdultVerification ?? false);
  // Null means no new photo was chosen, and the stored image address is then sent on unchanged.
  const [pickedPhoto, setPickedPhoto] = useState<ProductPhoto | null>(null);
  const [cleaning, setCleaning] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});

  // Its data is used only after a refused stock save, to find out what is stored now. The form
  // itself is filled from the product passed in.
  const reloadedProducts = useProductsQuery(shopId);
  // Set by a refused save and cleared once the new stock has been taken over. Without it, any
  // reload of the list that brings a different stock would replace the amount the merchant is
  // typing.
  const [stockChanged, setStockChanged] = useState(false);
  const save = useProductSaveAction(shopId, product?.id ?? null, {
    onDone: () => page.close(true),
    onFailed: (error) => {
      log(`Productos: no se guardó: ${errorText(error)}`);
      if (error instanceof StaleProductError) setStockChanged(true);
    },
    // A stale stock gets its own text, which tells the merchant that the amount shown is now the
    // stored one. Other failures use the backend's message or the general text.
    failureText: (error) => (error instanceof StaleProductError ? STOCK_CHANGED_TEXT : backendErrorMessage(error, EDITOR_TEXTS.saveFailed)),
  });
  // Uses the same closing value as a save, so the screen that opened the editor cannot tell the
  // two apart by the result.
  const remove = useProductDeleteAction(shopId, product?.id ?? null, {
    onDone: () => page.close(true),
    onFailed: (error) => log(`Productos: no se borró: ${errorText(error)}`),
    failureText: (error) => backendErrorMessage(error, EDITOR_TEXTS.saveFailed),
  });
  // One flag for all three kinds of work, so a save cannot start while a photo is being processed
  // or a deletion is running.
  const busy = cleaning || save.busy || remove.busy;
  const errorLine = save.error ?? remove.error;

  // The stock changed on the server since the editor read it (an order took units): the reload after
  // the refused save shows what is stored now, and the next save is made against that.
  const storedNow = stockChanged && product?.id ? reloadedProducts.data?.find((each) => each.id === product.id) : undefined;
  // Waits until the list really shows another stock, because right after the refusal it may still
  // hold the old one. With 5 read at opening, 6 typed and 3 stored, nothing happens while the list
  // says 5; when it says 3, the field and the baseline both become 3. These state changes happen
  // during render, and clearing the flag keeps them from repeating.
  if (storedNow && product && storedNow.stockQuantity !== product.stockQuantity) {
    setStockChanged(false);
    // Only the stock is taken from the reloaded product. It becomes the expected value of the next
    // save, so pressing plus once sends 4 and expects 3.
    setProduct({ ...product, stockQuantity: storedNow.stockQuantity });
    setTrackStock(storedNow.stockQuantity !== null);
    setStock(storedNow.stockQuantity !== null ? String(storedNow.stockQuantity) : '0');
  }

  // Each wait can outlast the screen, so the mounted check follows every one of them before the
  // next step. Cancelling the sheet or the picker ends the work with the earlier photo still in
  // place.
  const takeEditorPhoto = async () => {
    if (busy) return;
    const source = await choosePhotoSource(screen);
    if (!source || !screen.isMounted()) return;
    const picked = await photos.pickEditorPhoto(source);
    if (!picked || !screen.isMounted()) return;
    // Set only after a photo has been picked, so the buttons are not blocked while the merchant is
    // still choosing.
    setCleaning(true);
    const result = await photos.removeProductBackground(picked);
    if (!screen.isMounted()) return;
    // The result carries a photo to use even when the removal reports a failure, so it is put into
    // the form first and the message comes after.
    setPickedPhoto(result.photo);
    setCleaning(false);
    if (result.failure !== null) showSnackIfMounted(screen, cleanFailureText(result.failure));
  };

  const submitProductEditor = () => {
    const found = validateProductForm({ name, price, stock, trackStock, description, section });
    // Replaces the whole set, so the message of a field that has been corrected disappears even if
    // another field still fails.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const draft: ProductDraft = {
      id: product?.id ?? null,
      shopId,
      name,
      description,
      category: section,
      imageUrl: product?.imageUrl ?? null,
      priceClp: wholeNumber(price) ?? 0,
      isAvailable: available,
      stockQuantity: trackStock ? wholeNumber(stock) : null,
      requiresAdultVerification: adultsOnly,
      barcode: product?.barcode ?? null,
    };
    // Untouched stock is not written, so units that orders took meanwhile are not put back; a
    // changed stock is written only over the value the editor showed, as the row's ±1 is.
    const stockUntouched = product !== null && trackStock === (product.stockQuantity !== null) && stock === initialStock;
    // Three cases. Untouched stock is left out of the write: opened at 5 and still "5". A new
    // product needs no condition, as nothing is stored yet. Otherwise the save expects the stock
    // last read: 6 typed over 5 sends 6 and expects 5, and switching the control off sends null
    // and still expects 5.
    const write: ProductWrite = stockUntouched ? { omit: ['stock_quantity'] } : product === null ? {} : { expectedStock: product.stockQuantity };
    // The chosen photo travels beside the draft, whose image address is still the stored one. The
    // promise is not awaited; the callbacks given to the save action handle the outcome.
    void save.start({ product: draft, photo: pickedPhoto, write });
  };

  // The question names the stored product and ignores an unsaved name in the field, so the
  // merchant sees what will really be deleted. Dismissing the dialog counts as no.
  const confirmDeleteProduct = async () => {
    if (!product) return;
    const yes = await confirmDelete(screen, product.name);
    if (yes !== true || !screen.isMounted()) return;
    void remove.start(product);
  };

  // Option groups belong to a product id, so a product that has not been saved yet cannot have
  // them. They are saved by their own page, and the unsaved edits of this form stay here and are
  // not sent along.
  const openOptionGroupsEditor = async () => {
    if (!product?.id) return;
    const saved = await pushPage<boolean>(
      screen,
      <OptionGroupsEditor productId={product.id} productName={product.name} />,
    );
    // Leaving the options page without saving gives no true, and then no message is shown.
    if (saved === true) showSnackIfMounted(screen, EDITOR_TEXTS.optionsSaved);
  };

  // A photo picked just now counts as much as a stored one, so the label changes from adding to
  // changing before anything is saved.
  const hasImage = pickedPhoto !== null || (product?.imageUrl ?? null) !== null;

  // The amount row is rendered only while stock control is on, but its text stays in state, so
  // switching off and on again brings back the same amount. The plus and minus buttons work from
  // the latest text, so quick presses add up. The buttons for options and deletion need a stored
  // product and are missing for a new one.
  return (
    <TitledPage title={isNew ? EDITOR_TEXTS.newTitle : EDITOR_TEXTS.editTitle}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Pressable
          style={styles.photoBlock}
          onPress={() => void takeEditorPhoto()}
          accessibilityRole="button"
          accessibilityLabel={hasImage ? EDITOR_TEXTS.changePhoto : EDITOR_TEXTS.addPhoto}
        >
          {pickedPhoto ? (
            <Image source={{ uri: pickedPhoto.uri }} style={styles.picked} testID="picked-photo" />
          ) : (
            <PhotoThumbnail imageUrl={product?.imageUrl} size={120} />
          )}
          <Text style={styles.photoLabel}>{hasImage ? EDITOR_TEXTS.changePhoto : EDITOR_TEXTS.addPhoto}</Text>
        </Pressable>

        <AppTextInput
          label={EDITOR_TEXTS.name}
          value={name}
          onChangeText={setName}
          autoCapitalize="sentences"
          maxLength={TEXT_LIMITS.productName}
          errorText={errors.name}
        />
        <View>
          <AppTextInput
            label={EDITOR_TEXTS.price}
            value={price}
            onChangeText={(text) => setPrice(digitsOnly(text))}
            keyboardType="number-pad"
            left={amountPrefix('$ ')}
            errorText={errors.price}
          />
          {errors.price ? null : <Text style={styles.helper}>{EDITOR_TEXTS.priceLine}</Text>}
        </View>
        <AppTextInput
          label={EDITOR_TEXTS.description}
          placeholder={EDITOR_TEXTS.descriptionHint}
          value={description}
          onChangeText={setDescription}
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          maxLength={TEXT_LIMITS.productDescription}
          errorText={errors.description}
        />
        <AppTextInput
          label={EDITOR_TEXTS.section}
          placeholder={EDITOR_TEXTS.sectionHint}
          value={section}
          onChangeText={setSection}
          autoCapitalize="sentences"
          maxLength={TEXT_LIMITS.productCategory}
          errorText={errors.section}
        />
        <SwitchLine title={EDITOR_TEXTS.available} line={EDITOR_TEXTS.availableLine} value={available} onChange={setAvailable} />
        <SwitchLine title={EDITOR_TEXTS.trackStock} line={EDITOR_TEXTS.trackStockLine} value={trackStock} onChange={setTrackStock} />
        {trackStock ? (
          <View style={styles.stockRow}>
            <AppIconButton
              icon="minus"
              mode="contained-tonal"
              accessibilityLabel={EDITOR_TEXTS.oneLess}
              onPress={() => setStock((text) => changedStockText(text, -1))}
            />
            <AppTextInput
              containerStyle={styles.stockField}
              label={EDITOR_TEXTS.stock}
              value={stock}
              onChangeText={(text) => setStock(digitsOnly(text))}
              keyboardType="number-pad"
              contentStyle={styles.centredText}
              errorText={errors.stock}
            />
            <AppIconButton
              icon="plus"
              mode="contained-tonal"
              accessibilityLabel={EDITOR_TEXTS.oneMore}
              onPress={() => setStock((text) => changedStockText(text, 1))}
            />
          </View>
        ) : null}
        <SwitchLine title={EDITOR_TEXTS.adults} line={EDITOR_TEXTS.adultsLine} value={adultsOnly} onChange={setAdultsOnly} />
        {!isNew ? (
          <OutlinedButton icon="tune-variant" disabled={busy} onPress={() => void openOptionGroupsEditor()}>
            {EDITOR_TEXTS.options}
          </OutlinedButton>
        ) : null}
        {errorLine ? <Text style={styles.error}>{errorLine}</Text> : null}
        <FilledButton disabled={busy} onPress={submitProductEditor}>
          {busy ? <ButtonSpinner /> : isNew ? EDITOR_TEXTS.add : EDITOR_TEXTS.save}
        </FilledButton>
        {!isNew ? (
          <OutlinedButton
            icon="delete-outline"
            textColor={palette.error}
            style={styles.deleteButton}
            disabled={busy}
            onPress={() => void confirmDeleteProduct()}
          >
            {EDITOR_TEXTS.delete}
          </OutlinedButton>
        ) : null}
      </ScrollView>
    </TitledPage>
  );
}

/**
 * The picked photo has the same 120 by 120 size as the thumbnail it replaces, so the form below
 * does not move when a photo is chosen.
 */
const styles = StyleSheet.create({
  form: { padding: 20, gap: 12, paddingBottom: 40 },
  photoBlock: { alignItems: 'center', gap: 8 },
  picked: { width: 120, height: 120, borderRadius: radii.input },
  photoLabel: { color: palette.accent, ...weight('600') },
  helper: { color: palette.greyText, fontSize: 12, marginTop: 2, marginLeft: 12 },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stockField: { flex: 1 },
  centredText: { textAlign: 'center' },
  error: { color: palette.error },
  deleteButton: { borderColor: 'rgba(255,107,107,0.5)' },
  sourceEntry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  sourceLabel: { fontSize: 16, color: palette.darkText },
});
