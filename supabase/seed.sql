-- Demo and test data. Every seeded account signs in with the password "quenzo1234":
--
--   comercio@quenzo.test    merchant with the approved, open shop "Almacén Don Tito"
--   pendiente@quenzo.test   merchant whose shop "Panadería La Espiga" awaits review
--   repartidor@quenzo.test  approved courier (bicycle)
--   admin@quenzo.test       administrator
--   cliente@quenzo.test     customer
--
-- Never load this file into a production project.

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
  ('5eed0000-0000-4000-8000-000000000001'::uuid, 'comercio@quenzo.test', 'Tito Carrasco'),
  ('5eed0000-0000-4000-8000-000000000002'::uuid, 'pendiente@quenzo.test', 'Marta Rojas'),
  ('5eed0000-0000-4000-8000-000000000003'::uuid, 'repartidor@quenzo.test', 'Pablo Araya'),
  ('5eed0000-0000-4000-8000-000000000004'::uuid, 'admin@quenzo.test', 'Admin Quenzo'),
  ('5eed0000-0000-4000-8000-000000000005'::uuid, 'cliente@quenzo.test', 'Camila Soto')
) as u (id, email, full_name);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', now(), now(), now()
from auth.users u
where u.id::text like '5eed0000-%';

update public.profiles p set phone = v.phone
from (values
  ('5eed0000-0000-4000-8000-000000000001'::uuid, '+56 9 1111 1111'),
  ('5eed0000-0000-4000-8000-000000000002'::uuid, '+56 9 2222 2222'),
  ('5eed0000-0000-4000-8000-000000000003'::uuid, '+56 9 3333 3333'),
  ('5eed0000-0000-4000-8000-000000000005'::uuid, '+56 9 5555 5555')
) as v (id, phone)
where p.id = v.id;

insert into public.user_roles (user_id, role) values ('5eed0000-0000-4000-8000-000000000004', 'admin');

insert into public.delivery_zones (id, name, fee_clp, position, center_latitude, center_longitude, radius_m) values
  ('divezo', 'Divezo', 2000, 1, -28.4667, -71.2203, 1800),
  ('bellavista', 'Bellavista', 2900, 2, -28.4520, -71.2010, 1300),
  ('altos-bellavista', 'Altos de Bellavista', 3900, 3, -28.4420, -71.1890, 1200),
  ('divezo-bajo', 'Divezo Bajo', 3900, 4, -28.4850, -71.2450, 1500),
  ('vu-ruvi', 'Vu Ruvi', 6000, 5, -28.4700, -71.1400, 2500);

insert into public.shops (id, owner_user_id, name, category, phone, address_line, latitude, longitude,
  description, is_active, is_open)
values
  ('5eed0000-0000-4000-8000-0000000000a1', '5eed0000-0000-4000-8000-000000000001', 'Almacén Don Tito',
   'Minimarket', '+56 9 1111 1111', 'Craig 123', -28.4662, -71.2198,
   'Abarrotes, bebidas y lo que te falte para la once.', true, true),
  ('5eed0000-0000-4000-8000-0000000000a2', '5eed0000-0000-4000-8000-000000000002', 'Panadería La Espiga',
   'Panadería', '+56 9 2222 2222', 'Prat 456', -28.4681, -71.2230,
   null, false, false);

insert into public.shop_verifications (owner_user_id, owner_rut, id_document_url, storefront_photo_url) values
  ('5eed0000-0000-4000-8000-000000000001', '12345678-5',
   '5eed0000-0000-4000-8000-000000000001/comercio-carnet.jpg',
   '5eed0000-0000-4000-8000-000000000001/comercio-fachada.jpg'),
  ('5eed0000-0000-4000-8000-000000000002', '11111111-1',
   '5eed0000-0000-4000-8000-000000000002/comercio-carnet.jpg',
   '5eed0000-0000-4000-8000-000000000002/comercio-fachada.jpg');

insert into public.products (shop_id, name, price_clp, is_available, requires_adult_verification, category) values
  ('5eed0000-0000-4000-8000-0000000000a1', 'Pan amasado (1 kg)', 2200, true, false, 'Panadería'),
  ('5eed0000-0000-4000-8000-0000000000a1', 'Leche entera 1 L', 1150, true, false, 'Lácteos'),
  ('5eed0000-0000-4000-8000-0000000000a1', 'Bebida cola 1,5 L', 1890, true, false, 'Bebidas'),
  ('5eed0000-0000-4000-8000-0000000000a1', 'Cerveza lager 6 x 350 ml', 5990, true, true, 'Bebidas');

insert into public.courier_profiles (user_id, vehicle_type, rut, id_document_url, face_photo_url, is_approved,
  is_available)
values
  ('5eed0000-0000-4000-8000-000000000003', 'Bicicleta', '22222222-2',
   '5eed0000-0000-4000-8000-000000000003/carnet.jpg', '5eed0000-0000-4000-8000-000000000003/cara.jpg',
   true, false);

-- Shared catalogue ------------------------------------------------------------------------------------
--
--   comercio2@quenzo.test   merchant with a second approved, open shop "Minimarket La Esquina"
--
-- Catalogue images point at the seeded objects of "catalog-media" on the local backend's default
-- address; the local backend rewrites that address to the one it listens on.

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
)
values (
  '00000000-0000-0000-0000-000000000000', '5eed0000-0000-4000-8000-000000000006', 'authenticated',
  'authenticated', 'comercio2@quenzo.test', extensions.crypt('quenzo1234', extensions.gen_salt('bf')), now(),
  '{"provider": "email", "providers": ["email"]}'::jsonb, '{"full_name": "Rosa Valdés"}'::jsonb,
  now(), now(), '', '', '', ''
);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
values ('5eed0000-0000-4000-8000-000000000006', '5eed0000-0000-4000-8000-000000000006',
  '{"sub": "5eed0000-0000-4000-8000-000000000006", "email": "comercio2@quenzo.test", "email_verified": true}'::jsonb,
  'email', now(), now(), now());

update public.profiles set phone = '+56 9 6666 6666' where id = '5eed0000-0000-4000-8000-000000000006';

insert into public.shops (id, owner_user_id, name, category, phone, address_line, latitude, longitude,
  description, is_active, is_open)
values
  ('5eed0000-0000-4000-8000-0000000000a3', '5eed0000-0000-4000-8000-000000000006', 'Minimarket La Esquina',
   'Minimarket', '+56 9 6666 6666', 'Freire 789', -28.4650, -71.2180,
   'Bebidas heladas, snacks y abarrotes.', true, true);

insert into public.shop_verifications (owner_user_id, owner_rut, id_document_url, storefront_photo_url) values
  ('5eed0000-0000-4000-8000-000000000006', '9876543-3',
   '5eed0000-0000-4000-8000-000000000006/comercio-carnet.jpg',
   '5eed0000-0000-4000-8000-000000000006/comercio-fachada.jpg');

insert into public.catalog_products (barcode, name, brand, size, image_url, requires_adult_verification, source) values
  ('7801610001196', 'Bebida cola', 'Cola Andina', '1,5 L',
   'http://127.0.0.1:54321/storage/v1/object/public/catalog-media/7801610001196-1700000000000.png', false, 'seed'),
  ('7802820005516', 'Leche entera', 'Lácteos del Sur', '1 L',
   'http://127.0.0.1:54321/storage/v1/object/public/catalog-media/7802820005516-1700000000000.png', false, 'seed'),
  ('7801320242155', 'Azúcar granulada', 'Dulce Valle', '1 kg',
   'http://127.0.0.1:54321/storage/v1/object/public/catalog-media/7801320242155-1700000000000.png', false, 'seed'),
  ('7802800716401', 'Fideos spaghetti n.º 5', 'Trigo de Oro', '400 g',
   'http://127.0.0.1:54321/storage/v1/object/public/catalog-media/7802800716401-1700000000000.png', false, 'seed'),
  ('7804300120303', 'Cerveza lager', 'Cervecería Copiapó', '6 x 350 ml',
   'http://127.0.0.1:54321/storage/v1/object/public/catalog-media/7804300120303-1700000000000.png', true, 'seed'),
  ('7801505000877', 'Galletas de chocolate', 'Horno Feliz', '120 g', null, false, 'seed');
