-- The customer app's catalogue: shops across categories with logos and covers in "shop-media", option
-- groups, an adults-only product, tracked stock, and the seeded customer's saved address.
--
--   fuente@quenzo.test      "Fuente de Soda El Guatón" (Comida rápida, always open: no hours)
--   botilleria@quenzo.test  "Botillería La Bodega" (always open; adults-only products)
--   panaderia@quenzo.test   "Panadería Doña Juana" (always open; stock running out)
--   farmacia@quenzo.test    "Farmacia Vida" (closed, no hours: "Cerrado por ahora")
--
-- Image addresses are written on the local backend's default address; the backend rewrites them to the
-- one it listens on. Never load this file into a production project.

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
)
select
  '00000000-0000-0000-0000-000000000000', u.id, 'authenticated', 'authenticated', u.email,
  extensions.crypt('quenzo1234', extensions.gen_salt('bf')), now(),
  '{"provider": "email", "providers": ["email"]}'::jsonb, jsonb_build_object('full_name', u.full_name),
  now(), now(), '', '', '', ''
from (values
  ('5eed1800-0000-4000-8000-000000000001'::uuid, 'fuente@quenzo.test', 'Héctor Guzmán'),
  ('5eed1800-0000-4000-8000-000000000002'::uuid, 'botilleria@quenzo.test', 'Lorena Pizarro'),
  ('5eed1800-0000-4000-8000-000000000003'::uuid, 'panaderia@quenzo.test', 'Juana Castillo'),
  ('5eed1800-0000-4000-8000-000000000004'::uuid, 'farmacia@quenzo.test', 'Ricardo Olivares')
) as u (id, email, full_name);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', now(), now(), now()
from auth.users u
where u.id::text like '5eed1800-%';

insert into public.shops (id, owner_user_id, name, category, phone, address_line, latitude, longitude,
  description, logo_url, cover_image_url, is_active, is_open)
select s.id, s.owner, s.name, s.category, s.phone, s.address, s.lat, s.lng, s.description,
  'http://127.0.0.1:54321/storage/v1/object/public/shop-media/' || s.owner || '/logo.png',
  'http://127.0.0.1:54321/storage/v1/object/public/shop-media/' || s.owner || '/portada.png',
  true, s.is_open
from (values
  ('5eed1800-0000-4000-8000-0000000000a1'::uuid, '5eed1800-0000-4000-8000-000000000001'::uuid,
   'Fuente de Soda El Guatón', 'Comida rápida', '+56 9 7100 0001', 'Maipú 310', -28.4671, -71.2211,
   'Completos, churrascos y papas fritas.', true),
  ('5eed1800-0000-4000-8000-0000000000a2'::uuid, '5eed1800-0000-4000-8000-000000000002'::uuid,
   'Botillería La Bodega', 'Botillería', '+56 9 7100 0002', 'Serrano 820', -28.4655, -71.2190,
   'Cervezas, vinos, hielo y picoteo.', true),
  ('5eed1800-0000-4000-8000-0000000000a3'::uuid, '5eed1800-0000-4000-8000-000000000003'::uuid,
   'Panadería Doña Juana', 'Panadería', '+56 9 7100 0003', 'Brasil 145', -28.4690, -71.2180,
   'Pan del día, empanadas y kuchen.', true),
  ('5eed1800-0000-4000-8000-0000000000a4'::uuid, '5eed1800-0000-4000-8000-000000000004'::uuid,
   'Farmacia Vida', 'Farmacia', '+56 9 7100 0004', 'Prat 500', -28.4660, -71.2240,
   'Remedios y cuidado personal.', false)
) as s (id, owner, name, category, phone, address, lat, lng, description, is_open);

insert into public.products (id, shop_id, name, description, price_clp, is_available, stock_quantity,
  requires_adult_verification, category)
values
  ('5eed1800-0000-4000-8000-0000000001a1', '5eed1800-0000-4000-8000-0000000000a1', 'Completo italiano',
   'Palta, tomate y mayonesa casera.', 3500, true, null, false, 'Completos'),
  ('5eed1800-0000-4000-8000-0000000001a2', '5eed1800-0000-4000-8000-0000000000a1', 'Churrasco palta',
   'Carne de vacuno en pan frica.', 5200, true, null, false, 'Sándwiches'),
  ('5eed1800-0000-4000-8000-0000000001a3', '5eed1800-0000-4000-8000-0000000000a1', 'Papas fritas caseras',
   'Porción mediana.', 2500, true, 3, false, 'Acompañamientos'),
  ('5eed1800-0000-4000-8000-0000000001a4', '5eed1800-0000-4000-8000-0000000000a1', 'Jugo natural',
   'Sin stock hoy.', 1800, false, null, false, 'Bebidas'),
  ('5eed1800-0000-4000-8000-0000000001b1', '5eed1800-0000-4000-8000-0000000000a2', 'Cerveza artesanal 500 ml',
   'Ámbar de Copiapó.', 2600, true, 5, true, 'Cervezas'),
  ('5eed1800-0000-4000-8000-0000000001b2', '5eed1800-0000-4000-8000-0000000000a2', 'Vino tinto reserva',
   'Carménère 750 ml.', 6900, true, null, true, 'Vinos'),
  ('5eed1800-0000-4000-8000-0000000001b3', '5eed1800-0000-4000-8000-0000000000a2', 'Hielo 2 kg',
   '', 1500, true, 1, false, 'Hielo'),
  ('5eed1800-0000-4000-8000-0000000001b4', '5eed1800-0000-4000-8000-0000000000a2', 'Maní salado 200 g',
   '', 1700, true, null, false, 'Picoteo'),
  ('5eed1800-0000-4000-8000-0000000001c1', '5eed1800-0000-4000-8000-0000000000a3', 'Marraqueta (1 kg)',
   'Recién salida del horno.', 2400, true, null, false, 'Pan'),
  ('5eed1800-0000-4000-8000-0000000001c2', '5eed1800-0000-4000-8000-0000000000a3', 'Empanada de pino',
   'Horneada.', 2800, true, 12, false, 'Empanadas'),
  ('5eed1800-0000-4000-8000-0000000001c3', '5eed1800-0000-4000-8000-0000000000a3', 'Kuchen de manzana',
   'Entero, para 8 personas.', 8900, true, 0, false, 'Pasteles'),
  ('5eed1800-0000-4000-8000-0000000001d1', '5eed1800-0000-4000-8000-0000000000a4', 'Paracetamol 500 mg',
   '16 comprimidos.', 1990, true, null, false, 'Remedios'),
  ('5eed1800-0000-4000-8000-0000000001d2', '5eed1800-0000-4000-8000-0000000000a4', 'Protector solar FPS 50',
   '200 ml.', 9990, true, 4, false, 'Cuidado personal');

-- Option groups: the completo's bread and extras, the churrasco's drink, and for "Almacén Don Tito" the
-- groups its seeded orders were made with ("Agregado: Mantequilla", "Temperatura: Helada").
insert into public.product_option_groups (id, product_id, name, min_select, max_select, position)
select g.id, g.product_id, g.name, g.min_select, g.max_select, g.position
from (values
  ('5eed1800-0000-4000-8000-0000000002a1'::uuid, '5eed1800-0000-4000-8000-0000000001a1'::uuid, 'Pan', 1, 1, 0),
  ('5eed1800-0000-4000-8000-0000000002a2'::uuid, '5eed1800-0000-4000-8000-0000000001a1'::uuid, 'Agregados', 0, 2, 1),
  ('5eed1800-0000-4000-8000-0000000002a3'::uuid, '5eed1800-0000-4000-8000-0000000001a2'::uuid, 'Bebida', 0, 1, 0)
) as g (id, product_id, name, min_select, max_select, position);

insert into public.product_option_groups (id, product_id, name, min_select, max_select, position)
select g.id, p.id, g.name, g.min_select, g.max_select, 0
from (values
  ('5eed1800-0000-4000-8000-0000000002e1'::uuid, 'Pan amasado (1 kg)', 'Agregado', 0, 1),
  ('5eed1800-0000-4000-8000-0000000002e2'::uuid, 'Bebida cola 1,5 L', 'Temperatura', 1, 1)
) as g (id, product_name, name, min_select, max_select)
join public.products p on p.shop_id = '5eed0000-0000-4000-8000-0000000000a1' and p.name = g.product_name;

insert into public.product_options (id, group_id, name, price_delta_clp, position) values
  ('5eed1800-0000-4000-8000-0000000003a1', '5eed1800-0000-4000-8000-0000000002a1', 'Pan corriente', 0, 0),
  ('5eed1800-0000-4000-8000-0000000003a2', '5eed1800-0000-4000-8000-0000000002a1', 'Pan integral', 300, 1),
  ('5eed1800-0000-4000-8000-0000000003a3', '5eed1800-0000-4000-8000-0000000002a2', 'Palta extra', 500, 0),
  ('5eed1800-0000-4000-8000-0000000003a4', '5eed1800-0000-4000-8000-0000000002a2', 'Tocino', 800, 1),
  ('5eed1800-0000-4000-8000-0000000003a5', '5eed1800-0000-4000-8000-0000000002a2', 'Queso', 0, 2),
  ('5eed1800-0000-4000-8000-0000000003a6', '5eed1800-0000-4000-8000-0000000002a3', 'Bebida lata', 1000, 0),
  ('5eed1800-0000-4000-8000-0000000003a7', '5eed1800-0000-4000-8000-0000000002a3', 'Jugo en caja', 800, 1),
  ('5eed1800-0000-4000-8000-0000000003e1', '5eed1800-0000-4000-8000-0000000002e1', 'Mantequilla', 500, 0),
  ('5eed1800-0000-4000-8000-0000000003e2', '5eed1800-0000-4000-8000-0000000002e2', 'Helada', 0, 0),
  ('5eed1800-0000-4000-8000-0000000003e3', '5eed1800-0000-4000-8000-0000000002e2', 'Natural', 0, 1);

-- The seeded customer's saved address, inside the Divezo zone (the seeded orders go there too).
insert into public.addresses (id, user_id, label, address_line, instructions, latitude, longitude, is_default)
values ('5eed1800-0000-4000-8000-000000000ad1', '5eed0000-0000-4000-8000-000000000005', 'Principal',
  'Los Carrera 450', 'Casa con reja verde', -28.4690, -71.2230, true);
