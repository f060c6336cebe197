/** The accounts of supabase/seed.sql, for the demo's and the tests' sign-ins. */
export const SEED_PASSWORD = 'quenzo1234';

export interface SeedAccount {
  email: string;
  password: string;
  userId: string;
  /** What the account is, as the demo prints it. */
  description: string;
}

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
  customer: {
    email: 'cliente@quenzo.test',
    password: SEED_PASSWORD,
    userId: '5eed0000-0000-4000-8000-000000000005',
    description: 'Cliente',
  },
} as const satisfies Record<string, SeedAccount>;

export const SEEDED_SHOPS = {
  approved: '5eed0000-0000-4000-8000-0000000000a1',
  pending: '5eed0000-0000-4000-8000-0000000000a2',
  second: '5eed0000-0000-4000-8000-0000000000a3',
  pizzeria: '5eed1900-0000-4000-8000-0000000000a1',
} as const;
