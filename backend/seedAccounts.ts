/** The accounts of supabase/seed.sql and supabase/seed/*.sql, for the demo's and the tests' sign-ins. */
export const SEED_PASSWORD = 'quenzo1234';

/**
 * Describes one sign-in as plain data. Nothing here creates the account: the values only work
 * while they agree with the rows the seed scripts insert.
 */
export interface SeedAccount {
  /**
   * Serves as more than a login name: tests also look a user up by it in auth.users when they
   * insert orders, so it must match the seeded address exactly.
   */
  email: string;
  /**
   * Kept per account although the entries below share one constant, so callers pass an account's
   * own fields to sign-in.
   */
  password: string;
  /**
   * The fixed id the seed gives the user. Tests compare it with owner columns and build storage
   * paths from it, because a user's files live in a folder named after this id.
   */
  userId: string;
  /** What the account is, as the demo prints it. */
  description: string;
}

/**
 * The "satisfies" check makes a missing or misspelled field a compile error, while "as const"
 * keeps the exact keys and literal values. A plain Record annotation would lose the key names, and
 * a mistyped account name would then pass the compiler. Tests lean on the state each account is
 * seeded in, such as the pending merchant's shop being inactive or the approved merchant holding
 * no role, so changing that in the seed changes what they prove.
 */
export const SEEDED_ACCOUNTS = {
  approvedMerchant: {
    email: 'comercio@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed0000-0000-4000-8000-000000000001',
    description: 'Comercio aprobado ("Almacén Don Tito", abierto)',
  },
  pendingMerchant: {
    email: 'pendiente@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed0000-0000-4000-8000-000000000002',
    description: 'Comercio en revisión ("Panadería La Espiga")',
  },
  courier: {
    email: 'repartidor@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed0000-0000-4000-8000-000000000003',
    description: 'Repartidor aprobado (bicicleta)',
  },
  admin: {
    email: 'admin@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed0000-0000-4000-8000-000000000004',
    description: 'Administrador',
  },
  secondMerchant: {
    email: 'comercio2@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed0000-0000-4000-8000-000000000006',
    description: 'Segundo comercio aprobado ("Minimarket La Esquina", abierto)',
  },
  pizzeria: {
    email: 'pizzeria@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed1900-0000-4000-8000-000000000001',
    description: 'Comercio aprobado que recibe Mercado Pago ("Pizzería Bella Vista", abierto)',
  },
  secondCourier: {
    email: 'repartidor2@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed2000-0000-4000-8000-000000000001',
    description: 'Repartidora aprobada (moto, conectada, con un pedido en camino al comercio)',
  },
  restingCourier: {
    email: 'descanso@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed2000-0000-4000-8000-000000000002',
    description: 'Repartidor aprobado (bicicleta) en su descanso de 12 horas',
  },
  customer: {
    email: 'cliente@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed0000-0000-4000-8000-000000000005',
    description: 'Cliente',
  },
  snackBarMerchant: {
    email: 'fuente@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed1800-0000-4000-8000-000000000001',
    description: 'Comercio aprobado ("Fuente de Soda El Guatón", siempre abierto)',
  },
  liquorStoreMerchant: {
    email: 'botilleria@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed1800-0000-4000-8000-000000000002',
    description: 'Comercio aprobado ("Botillería La Bodega", siempre abierto)',
  },
  bakeryMerchant: {
    email: 'panaderia@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed1800-0000-4000-8000-000000000003',
    description: 'Comercio aprobado ("Panadería Doña Juana", siempre abierto)',
  },
  pharmacyMerchant: {
    email: 'farmacia@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed1800-0000-4000-8000-000000000004',
    description: 'Comercio aprobado ("Farmacia Vida", cerrado)',
  },
  // supabase/seed/30_admin.sql
  motoCourier: {
    email: 'moto@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed2100-0000-4000-8000-000000000001',
    description: 'Repartidor aprobado (moto), con un pedido en camino',
  },
  applyingCourier: {
    email: 'postulante@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed2100-0000-4000-8000-000000000002',
    description: 'Repartidor en revisión (moto, con documentos)',
  },
  applyingDriver: {
    email: 'conductor@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed2100-0000-4000-8000-000000000003',
    description: 'Conductor en revisión (con documentos)',
  },
} as const satisfies Record<string, SeedAccount>;

/**
 * Shop ids, which differ from the ids of their owners: "pending" belongs to the pendingMerchant
 * account and "approved" is the shop whose sales approvedMerchant reads. A storage folder uses the
 * owner's id and a product's shop_id uses one of these, so the two can't be swapped. Tests expect
 * "approved" and "second" to be publicly visible and "pending" to stay hidden and inactive, so a
 * test that approves a shop should create its own instead of using that one.
 */
export const SEEDED_SHOPS = {
  approved: '5eed0000-0000-4000-8000-0000000000a1',
  pending: '5eed0000-0000-4000-8000-0000000000a2',
  second: '5eed0000-0000-4000-8000-0000000000a3',
  pizzeria: '5eed1900-0000-4000-8000-0000000000a1',
  snackBar: '5eed1800-0000-4000-8000-0000000000a1',
  liquorStore: '5eed1800-0000-4000-8000-0000000000a2',
  bakery: '5eed1800-0000-4000-8000-0000000000a3',
  pharmacy: '5eed1800-0000-4000-8000-0000000000a4',
} as const;

/** The seeded shops' logos and covers in "shop-media", each in its owner's folder. */
export const SEEDED_SHOP_MEDIA = ['1', '2', '3', '4'].flatMap((n) => [
  `5eed1800-0000-4000-8000-00000000000${n}/logo.png`,
  `5eed1800-0000-4000-8000-00000000000${n}/portada.png`,
]);

/** Ready orders of the second shop waiting for a courier, with their delivery codes. */
export const SEEDED_READY_ORDERS = {
  /** Divezo, cash: $8.000 of products, $10.000 in all, paid with $20.000. */
  divezoCash: { id: 'da015eed-2000-4000-8000-0000000000c1', code: '4821' },
  /** Divezo, Mercado Pago. */
  divezoCard: { id: 'da025eed-2000-4000-8000-0000000000c2', code: '3907' },
  /** Bellavista: a moto or a car reaches it, a bicycle does not. */
  bellavista: { id: 'da035eed-2000-4000-8000-0000000000c3', code: '5150' },
} as const;
