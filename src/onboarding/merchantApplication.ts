/**
 * Sending a merchant's application: documents, the verification row, the shop
 * (inactive and closed) and a restaurant's starter products.
 */
import { uploadPrivateDocument, uploadShopMedia, type FileReader, type PickedFile } from './uploads';

import { log, errorText } from '@/platform/logger';
import type { LatLng } from '@/platform/types';
import { call, currentUserId, getBackend } from '@/shared/backend';
import { normalizeRut } from '@/shared/formatters';

export const RESTAURANT_CATEGORY = 'Comida rápida';

export interface ShopPlace {
  address: string;
  location: LatLng;
}

export interface StarterProduct {
  name: string;
  priceClp: number;
}

export interface MerchantApplication {
  restaurant: boolean;
  name: string;
  /** The chosen category; ignored for a restaurant. */
  category: string | null;
  whatsapp: string;
  place: ShopPlace;
  description: string;
  rut: string;
  idPhoto: PickedFile;
  storefrontPhoto: PickedFile;
  logo: PickedFile | null;
  cover: PickedFile | null;
  /** Complete starter rows, already read into pesos. */
  products: StarterProduct[];
}

export class NotSignedInError extends Error {
  constructor() {
    super('No hay una sesión iniciada');
    this.name = 'NotSignedInError';
  }
}

async function ownShopId(userId: string): Promise<string | null> {
  const rows = await call(getBackend().from('shops').select('id').eq('owner_user_id', userId).limit(1));
  const id: unknown = (rows as { id?: unknown }[] | null)?.[0]?.id;
  return typeof id === 'string' ? id : null;
}

async function hasProducts(shopId: string): Promise<boolean> {
  const rows = await call(getBackend().from('products').select('id').eq('shop_id', shopId).limit(1));
  return (rows ?? []).length > 0;
}

async function insertStarterProducts(shopId: string, products: StarterProduct[], shopWasThere: boolean): Promise<void> {
  try {
    // A shop found from an earlier send whose reply was lost never got its products.
    if (shopWasThere && (await hasProducts(shopId))) return;
    await call(
      getBackend()
        .from('products')
        .insert(
          products.map((product) => ({
            shop_id: shopId,
            name: product.name.trim(),
            price_clp: product.priceClp,
            is_available: true,
            requires_adult_verification: false,
          })),
        ),
    );
  } catch (error) {
    // The shop is what the review needs; products can be added from the merchant app.
    log(`Registro: no se guardaron los productos iniciales: ${errorText(error)}`);
  }
}

/** Sends the application; fails with the first required step that fails. */
export async function sendMerchantApplication(files: FileReader, form: MerchantApplication): Promise<void> {
  const userId = currentUserId();
  if (!userId) throw new NotSignedInError();

  const idDocumentPath = await uploadPrivateDocument(files, form.idPhoto, userId, 'comercio-carnet');
  const storefrontPath = await uploadPrivateDocument(files, form.storefrontPhoto, userId, 'comercio-fachada');

  await call(
    getBackend().from('shop_verifications').upsert({
      owner_user_id: userId,
      owner_rut: normalizeRut(form.rut),
      id_document_url: idDocumentPath,
      storefront_photo_url: storefrontPath,
    }),
  );

  const logoUrl = form.logo ? await uploadShopMedia(files, form.logo, userId, 'logo') : null;
  const coverUrl = form.cover ? await uploadShopMedia(files, form.cover, userId, 'portada') : null;

  // A send whose reply was lost may already have created the shop: never make a second one.
  let shopId = await ownShopId(userId);
  const shopWasThere = shopId !== null;
  if (shopId === null) {
    const description = form.description.trim();
    const inserted = await call(
      getBackend()
        .from('shops')
        .insert({
          owner_user_id: userId,
          name: form.name.trim(),
          category: form.restaurant ? RESTAURANT_CATEGORY : form.category,
          phone: form.whatsapp.trim(),
          address_line: form.place.address,
          latitude: form.place.location.latitude,
          longitude: form.place.location.longitude,
          description: description === '' ? null : description,
          logo_url: logoUrl,
          cover_image_url: coverUrl,
          is_active: false,
          is_open: false,
        })
        .select('id')
        .single(),
    );
    const id: unknown = (inserted as { id?: unknown } | null)?.id;
    if (typeof id !== 'string') throw new Error('La respuesta no trajo el id del comercio');
    shopId = id;
  }

  if (form.restaurant && form.products.length > 0) {
    await insertStarterProducts(shopId, form.products, shopWasThere);
  }
}
