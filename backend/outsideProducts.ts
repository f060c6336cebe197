/**
 * A small stand-in for the outside product database (Open Food Facts, API v2), served under
 * `/outside-products`, so the demo and the browser flows can point the app's outside-database setting
 * at the local backend: `GET /outside-products/api/v2/product/<barcode>.json?fields=...` and the
 * products' front images under `/outside-products/images/`.
 */
import { ApiError } from './errors';
import { json, type BackendRequest, type BackendResponse } from './http/common';
import { placeholderPng } from './placeholderImage';

export const OUTSIDE_PRODUCTS_PATH = '/outside-products';

interface OutsideProduct {
  product_name?: string;
  product_name_es?: string;
  brands?: string;
  quantity?: string;
  /** Filled with the image's address on this server when true. */
  image: boolean;
  categories_tags?: string[];
}

/** Barcodes the outside database knows and the shared catalogue's seed does not. */
export const OUTSIDE_FIXTURE: Record<string, OutsideProduct> = {
  '7802215505126': {
    product_name: 'Oat cookies',
    product_name_es: 'galletas de avena',
    brands: 'Costa Sur, Nutrisnack',
    quantity: '150 g',
    image: true,
    categories_tags: ['en:snacks', 'en:biscuits'],
  },
  '7804320530012': {
    product_name: 'Vino tinto Cabernet Sauvignon',
    brands: 'Viña Valle Alto',
    quantity: '750 ml',
    image: true,
    categories_tags: ['en:beverages', 'en:alcoholic-beverages', 'es:vinos-tintos'],
  },
  '7790070418309': {
    product_name_es: 'Yerba mate',
    brands: 'Campo Verde',
    quantity: '500 g',
    image: true,
    categories_tags: ['en:plant-based-foods', 'en:beverages'],
  },
  '7613035974685': {
    product_name: 'Café instantáneo',
    product_name_es: '   ',
    brands: 'Aroma',
    quantity: '170 g',
    image: false,
    categories_tags: ['en:beverages', 'en:coffees'],
  },
  '7800120163042': {
    product_name: 'Jugo de naranja',
    brands: 'Fruta Viva',
    quantity: '1 L',
    image: true,
    categories_tags: ['en:beverages', 'en:fruit-juices'],
  },
};

/** The seeded "catalog-media" objects that supabase/seed.sql's catalogue rows point at. */
export const SEEDED_CATALOGUE_IMAGES = [
  '7801610001196-1700000000000.png',
  '7802820005516-1700000000000.png',
  '7801320242155-1700000000000.png',
  '7802800716401-1700000000000.png',
  '7804300120303-1700000000000.png',
];

/** The address the seed writes into catalogue rows; the backend rewrites it to its own. */
export const SEED_BASE_URL = 'http://127.0.0.1:54321';

function productJson(barcode: string, product: OutsideProduct, baseUrl: string, fields: string[] | null) {
  const { image, ...rest } = product;
  const full: Record<string, unknown> = {
    ...rest,
    image_front_url: image ? `${baseUrl}${OUTSIDE_PRODUCTS_PATH}/images/${barcode}.png` : '',
  };
  if (!fields) return full;
  return Object.fromEntries(Object.entries(full).filter(([key]) => fields.includes(key)));
}

/** Answers one request under `/outside-products`, as the outside database would. */
export function outsideProducts(request: BackendRequest, rest: string, baseUrl: string): BackendResponse {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    throw new ApiError(405, { message: 'Method not allowed' });
  }
  const product = /^\/api\/v2\/product\/([0-9]{1,20})\.json$/.exec(rest);
  if (product) {
    const barcode = product[1] ?? '';
    const known = OUTSIDE_FIXTURE[barcode];
    if (!known) return json(404, { code: barcode, status: 0, status_verbose: 'product not found' });
    const fieldList = request.url.searchParams.get('fields');
    const fields = fieldList ? fieldList.split(',').map((field) => field.trim()) : null;
    return json(200, {
      code: barcode,
      status: 1,
      status_verbose: 'product found',
      product: productJson(barcode, known, baseUrl, fields),
    });
  }
  const image = /^\/images\/([0-9]{1,20})\.png$/.exec(rest);
  if (image && OUTSIDE_FIXTURE[image[1] ?? '']?.image) {
    const index = Object.keys(OUTSIDE_FIXTURE).indexOf(image[1] ?? '');
    return {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
      body: placeholderPng(index, 200, 200),
    };
  }
  return json(404, { status: 0, status_verbose: 'not found' });
}
