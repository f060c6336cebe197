/*
 * Draws the second step of the merchant application, for a restaurant or another shop, and sends
 * it. What the user types or picks stays in the component's state as raw text and picked files.
 * Pressing submit checks the fields together, then the terms, the two document photos and the
 * starter products, and only then hands a copy of the state to the sender. Field problems appear
 * beside their fields, later ones in the page's single error text. A failed sending leaves the
 * state as it was, so the user can submit again.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { ApplicationFormPage } from './ApplicationFormPage';
import { TermsProfile } from './TermsAcceptance';
import { pickGalleryImage } from './applicationPhotos';
import { FormField, formStyles, SelectField, TERMS_REQUIRED_TEXT } from './formParts';
import { RESTAURANT_CATEGORY, sendMerchantApplication, type StarterProduct } from './merchantApplication';
import { pickShopPlace } from './shopPinPicker';
import type { PickedFile } from './uploads';
import { useApplicationSender, useFieldErrors } from './useApplicationForm';
import {
  isStarterProductComplete,
  parseStarterPrice,
  validateRequired,
  validateRequiredText,
  validateRutField,
  type StarterProductRow,
} from './validators';

import type { PickedLocation } from '@/location/AddressPinPicker';
import { PhotoSlot, photoSlotIcons } from '@/photos/PhotoSlot';
import { usePlatform } from '@/platform/PlatformContext';
import { selectableCategories } from '@/shared/categories';
import { FieldErrorText } from '@/shared/components/AppTextInput';
import { OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { useScreen } from '@/shared/feedback';
import { palette, radii } from '@/shared/palette';
import { hiddenCharactersError } from '@/shared/plainText';
import { TEXT_LIMITS } from '@/shared/textLimits';

const RESTAURANT_TITLE = 'Registra tu restaurante';
const SHOP_TITLE = 'Registra tu comercio';
const RESTAURANT_INTRO = 'Cuéntanos de tu restaurante.';
const SHOP_INTRO = 'Cuéntanos de tu comercio.';
const LOGO_LABEL = 'Logo';
const COVER_LABEL = 'Portada';
const IMAGES_NOTE = 'Opcional — puedes agregarlas después si prefieres registrarte más rápido ahora.';
const NAME_LABEL = 'Nombre de tu negocio';
const CATEGORY_LABEL = '¿Qué vendes?';
const CATEGORY_NOTE = 'Así te encuentran los clientes en el Inicio.';
const CATEGORY_REQUIRED = 'Elige una opción';
const LOCATION_BUTTON = 'Marcar el local en el mapa';
const LOCATION_REQUIRED = 'Marca tu local en el mapa';
const WHATSAPP_LABEL = 'WhatsApp de contacto';
const DESCRIPTION_LABEL = 'Descripción (opcional)';
const EVIDENCE_HEADING = 'Para comprobar que tu negocio existe';
const EVIDENCE_NOTE = 'Solo las ve Quenzo: no se muestran a los clientes.';
const RUT_LABEL = 'Tu RUT (el del dueño)';
const ID_PHOTO_LABEL = 'Foto de tu carnet (obligatoria)';
const STOREFRONT_PHOTO_LABEL = 'Foto del frente de tu local (obligatoria)';
const PRODUCTS_HEADING = 'Productos (mínimo 3 para completar el registro)';
/**
 * The trailing space parts the word from the row number added below, as in "Producto 1".
 */
const PRODUCT_LABEL = 'Producto ';
const PRICE_LABEL = 'Precio';
const ADD_PRODUCT = 'Agregar otro producto';
const SUBMIT = 'Enviar registro';
const PHOTOS_REQUIRED = 'Necesitas sacar la foto de tu carnet y la del frente de tu local.';
const PRODUCTS_REQUIRED = 'Necesitas al menos 3 productos con nombre y precio para registrar tu restaurante.';
const PRICE_INVALID = 'Escribe cada precio en pesos, solo con números (por ejemplo 2.500).';

/**
 * The number is also written out in the products heading and in the text for too few products, and
 * the form opens with as many rows. Change them together.
 */
const MIN_STARTER_PRODUCTS = 3;
const emptyRow = (): StarterProductRow => ({ name: '', price: '' });

/** The shop must be marked on the map; none when it is. */
export function validateShopLocation(place: PickedLocation | null): string | null {
  return place === null ? LOCATION_REQUIRED : null;
}

export interface MerchantApplicationFormProps {
  restaurant: boolean;
  /** The gate's reload, after the application went out. */
  onDone: () => void;
  /** Back to the choice of the business type. */
  onBack?: () => void;
}

/** Step 2 of the merchant application. */
export function MerchantApplicationForm({ restaurant, onDone, onBack }: MerchantApplicationFormProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const [name, setName] = useState('');
  // Stays null for a restaurant, which never sees the select field; the null is sent as it is and
  // the check on submit skips it.
  const [category, setCategory] = useState<string | null>(null);
  const [whatsapp, setWhatsapp] = useState('');
  const [place, setPlace] = useState<PickedLocation | null>(null);
  const [description, setDescription] = useState('');
  const [rut, setRut] = useState('');
  const [idPhoto, setIdPhoto] = useState<PickedFile | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [storefrontPhoto, setStorefrontPhoto] = useState<PickedFile | null>(null);
  // Three separate objects, so that the shortest valid restaurant application fits without adding
  // a row. The function form builds them on the first render only.
  const [rows, setRows] = useState<StarterProductRow[]>(() => [emptyRow(), emptyRow(), emptyRow()]);
  const [logo, setLogo] = useState<PickedFile | null>(null);
  const [cover, setCover] = useState<PickedFile | null>(null);
  // Only these six inputs have a message of their own. Terms, photos and starter products report
  // through the sender's error instead.
  const fields = useFieldErrors<'name' | 'category' | 'place' | 'whatsapp' | 'description' | 'rut'>();
  const sender = useApplicationSender(onDone);

  // The restaurant category belongs to the other form of this screen, so it is not offered to a
  // shop.
  const categories = selectableCategories()
    .map((entry) => entry.title)
    .filter((title) => title !== RESTAURANT_CATEGORY);

  // Leaving the gallery without a picture keeps the earlier image. The screen may have closed
  // while the gallery was open, so the mounted check comes before the state is set.
  const pickShopImage = async (which: 'logo' | 'cover') => {
    const picked = await pickGalleryImage(platform.camera);
    if (!picked || !screen.isMounted()) return;
    if (which === 'logo') setLogo(picked);
    else setCover(picked);
  };

  const pickShopLocation = async () => {
    // The present place goes in, null the first time. When nothing comes back, both the old place
    // and its error stay; a picked place also clears the error, which would otherwise remain
    // beside a valid address.
    const picked = await pickShopPlace(screen, platform, place);
    if (picked && screen.isMounted()) {
      setPlace(picked);
      fields.clear('place');
    }
  };

  /** The complete rows read into pesos; a text when they cannot be sent. */
  const starterProducts = (): StarterProduct[] | string => {
    // A shop gives an empty list, which counts as success: the caller takes only a string for an
    // error.
    if (!restaurant) return [];
    // Incomplete rows are left out, not refused. With four rows and one lacking a name, three are
    // sent; with three rows and one lacking a price, two remain and the count check fails.
    const complete = rows.filter(isStarterProductComplete);
    if (complete.length < MIN_STARTER_PRODUCTS) return PRODUCTS_REQUIRED;
    const products: StarterProduct[] = [];
    for (const row of complete) {
      // The rows are read from the top and the first problem ends the reading, so the user sees
      // one message at a time. Within a row the name is checked before the price.
      const hidden = hiddenCharactersError(row.name);
      if (hidden !== null) return hidden;
      // Null means that the text is no valid price, such as "4,5", while "$4.990" gives 4990. A
      // row can thus be complete and still be refused here.
      const priceClp = parseStarterPrice(row.price);
      if (priceClp === null) return PRICE_INVALID;
      products.push({ name: row.name.trim(), priceClp });
    }
    return products;
  };

  const submitMerchantApplication = async () => {
    // Asks the sender at the moment of the tap. The busy value belongs to the last render, so a
    // quick second tap could still see it as false and send twice.
    if (sender.isSending()) return;
    // All six results are worked out before the check, so every invalid field is marked at once.
    // Null stands for no error. The description allows line breaks because its field has several
    // lines.
    const valid = fields.check({
      name: validateRequiredText(name),
      category: !restaurant && category === null ? CATEGORY_REQUIRED : null,
      place: validateShopLocation(place),
      whatsapp: validateRequired(whatsapp),
      description: hiddenCharactersError(description, { lines: true }),
      rut: validateRutField(rut),
    });
    // A missing place already makes the check fail; testing it again tells TypeScript that it is
    // not null in the call below.
    if (!valid || !place) return;
    // From here on the first failed check sets the one error text and returns, so the order of
    // these blocks decides which message the user sees first.
    if (!termsAccepted) {
      sender.setError(TERMS_REQUIRED_TEXT);
      return;
    }
    if (!idPhoto || !storefrontPhoto) {
      sender.setError(PHOTOS_REQUIRED);
      return;
    }
    const products = starterProducts();
    if (typeof products === 'string') {
      sender.setError(products);
      return;
    }
    // The function holds the values of the render in which the button was pressed, so typing
    // during the sending does not change the application under way. Texts go out untrimmed and the
    // category may be null; sendMerchantApplication deals with both.
    await sender.send(() =>
      sendMerchantApplication(platform.tempFiles, {
        restaurant,
        name,
        category,
        whatsapp,
        place,
        description,
        rut,
        idPhoto,
        storefrontPhoto,
        logo,
        cover,
        products,
      }),
    );
  };

  // Works on the latest rows, so two changes in quick succession do not undo each other, and a
  // change to the name keeps the price. The index can serve as identity, here and as the React
  // key, because rows are only added at the end. Removing or reordering rows would need a real id.
  const updateRow = (index: number, change: Partial<StarterProductRow>) =>
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...change } : row)));

  return (
    <ApplicationFormPage
      title={restaurant ? RESTAURANT_TITLE : SHOP_TITLE}
      termsProfile={TermsProfile.merchant}
      onTermsChanged={setTermsAccepted}
      error={sender.error}
      submitLabel={SUBMIT}
      busy={sender.busy}
      onSubmit={() => void submitMerchantApplication()}
      onBack={onBack}
    >
      <Text style={styles.intro}>{restaurant ? RESTAURANT_INTRO : SHOP_INTRO}</Text>
      <View style={styles.tiles}>
        <ShopImageTile label={LOGO_LABEL} image={logo} onPress={() => void pickShopImage('logo')} />
        <ShopImageTile label={COVER_LABEL} image={cover} onPress={() => void pickShopImage('cover')} />
      </View>
      <Text style={formStyles.smallNote}>{IMAGES_NOTE}</Text>
      <FormField label={NAME_LABEL} {...fields.text('name', name, setName)} autoCapitalize="words" maxLength={TEXT_LIMITS.shopName} />
      {restaurant ? null : (
        <View>
          <SelectField
            label={CATEGORY_LABEL}
            value={category}
            items={categories}
            onSelect={(item) => {
              // The choice is not typed text, so its error is cleared by hand here, as it is for
              // the place.
              setCategory(item);
              fields.clear('category');
            }}
            error={fields.errors.category}
          />
          <Text style={formStyles.smallNote}>{CATEGORY_NOTE}</Text>
        </View>
      )}
      <ShopLocationField place={place} error={fields.errors.place} onPress={() => void pickShopLocation()} />
      <FormField
        label={WHATSAPP_LABEL}
        {...fields.text('whatsapp', whatsapp, setWhatsapp)}
        keyboardType="phone-pad"
        maxLength={TEXT_LIMITS.phone}
      />
      <FormField
        label={DESCRIPTION_LABEL}
        {...fields.text('description', description, setDescription)}
        multiline
        lines={4}
        maxLength={TEXT_LIMITS.shopDescription}
      />
      <Text style={formStyles.heading}>{EVIDENCE_HEADING}</Text>
      <Text style={formStyles.smallNote}>{EVIDENCE_NOTE}</Text>
      <FormField label={RUT_LABEL} {...fields.text('rut', rut, setRut)} autoCapitalize="characters" maxLength={TEXT_LIMITS.rut} />
      <PhotoSlot label={ID_PHOTO_LABEL} photo={idPhoto} onPicked={setIdPhoto} icon={photoSlotIcons.badge} frontCamera={false} />
      <PhotoSlot
        label={STOREFRONT_PHOTO_LABEL}
        photo={storefrontPhoto}
        onPicked={setStorefrontPhoto}
        icon={photoSlotIcons.storefront}
        frontCamera={false}
      />
      {restaurant ? (
        <View style={styles.products}>
          <Text style={formStyles.heading}>{PRODUCTS_HEADING}</Text>
          {rows.map((row, index) => (
            <View key={index} style={styles.productRow}>
              <FormField
                label={`${PRODUCT_LABEL}${index + 1}`}
                value={row.name}
                onChangeText={(text) => updateRow(index, { name: text })}
                maxLength={TEXT_LIMITS.productName}
                style={styles.productName}
              />
              <FormField
                label={PRICE_LABEL}
                value={row.price}
                onChangeText={(text) => updateRow(index, { price: text })}
                keyboardType="number-pad"
                maxLength={TEXT_LIMITS.price}
                style={styles.productPrice}
              />
            </View>
          ))}
          <TextButton icon="plus" onPress={() => setRows((current) => [...current, emptyRow()])} style={styles.addRow}>
            {ADD_PRODUCT}
          </TextButton>
        </View>
      ) : null}
    </ApplicationFormPage>
  );
}

/** The shop's place: a button that opens the map, then the picked address with a check. */
function ShopLocationField({
  place,
  error,
  onPress,
}: {
  place: PickedLocation | null;
  error: string | null | undefined;
  onPress: () => void;
}) {
  // The button stays pressable once a place is set, so the shop can be moved; the address then
  // replaces the prompt and the check replaces the marker.
  return (
    <View>
      <OutlinedButton
        icon={place ? 'check-circle' : 'map-marker-outline'}
        onPress={onPress}
        style={styles.locationButton}
        contentStyle={styles.locationContent}
      >
        {place ? place.address : LOCATION_BUTTON}
      </OutlinedButton>
      <FieldErrorText text={error} />
    </View>
  );
}

/**
 * The visible label gives way to the picture once there is one, so the accessibility label is what
 * still tells logo and cover apart. The tile can be pressed again to choose another image.
 */
function ShopImageTile({ label, image, onPress }: { label: string; image: PickedFile | null; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} style={styles.tile} borderless accessibilityRole="button" accessibilityLabel={label}>
      {image ? (
        <Image source={{ uri: image.uri }} style={styles.tileImage} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.tileEmpty}>
          <Icon source="image-plus" size={26} color={palette.primary} />
          <Text style={formStyles.greyText}>{label}</Text>
        </View>
      )}
    </TouchableRipple>
  );
}

/**
 * The tile hides its overflow so that the picture is cut to the rounded corners. Name and price
 * share a product row 3 to 2: a row 310 wide, less the gap of 10, gives 180 and 120.
 */
const styles = StyleSheet.create({
  intro: { color: palette.darkText, fontSize: 16 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, height: 90, borderRadius: radii.input, backgroundColor: palette.lightSurface, overflow: 'hidden' },
  tileImage: { width: '100%', height: '100%' },
  tileEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  locationButton: { borderRadius: radii.input },
  locationContent: { justifyContent: 'flex-start' },
  products: { gap: 10 },
  productRow: { flexDirection: 'row', gap: 10 },
  productName: { flex: 3 },
  productPrice: { flex: 2 },
  addRow: { alignSelf: 'flex-start' },
});
