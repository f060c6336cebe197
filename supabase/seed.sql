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

-- Merchant orders, hours, billing ------------------------------------------------------------------------
--
-- "Almacén Don Tito" gets weekly hours, factura data, orders in every open status (two waiting, one of
-- them late, and one with a courier on the way), a rejected and a cancelled order, and two delivered
-- orders a day for the last week with their settlements (today's two in the last hour). Times are
-- relative to when the seed runs. The customer is cliente@quenzo.test, the courier repartidor@quenzo.test.

insert into public.shop_hours (shop_id, weekday, opens, closes)
select '5eed0000-0000-4000-8000-0000000000a1'::uuid, d, '08:00', '02:00' from generate_series(1, 6) d
union all
select '5eed0000-0000-4000-8000-0000000000a1'::uuid, 7, '10:00', '14:00'
union all
select '5eed0000-0000-4000-8000-0000000000a1'::uuid, 7, '18:00', '23:30';

insert into public.shop_billing (shop_id, billing_type, billing_rut, billing_name, billing_giro, billing_address)
values ('5eed0000-0000-4000-8000-0000000000a1', 'factura', '76123456-0', 'Comercial Carrasco SpA',
  'Almacén de abarrotes', 'Craig 123, Divezo');

-- Orders still open or just finished, with fixed ids (b001 to b008) for demos and tests. Amounts are
-- set from their lines below.
insert into public.orders (id, shop_id, customer_user_id, status, payment_method, payment_status,
  subtotal_clp, delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude,
  delivery_longitude, delivery_instructions, customer_note, status_changed_at, created_at)
select o.id, '5eed0000-0000-4000-8000-0000000000a1'::uuid, '5eed0000-0000-4000-8000-000000000005'::uuid, o.status,
  o.payment_method,
  case when o.payment_method = 'cash' then 'pending' when o.status = 'rejected' then 'refunded' else 'approved' end,
  0, 2000, 2000, 'divezo', 'Los Carrera 450', -28.4690, -71.2230, 'Casa con reja verde', o.note,
  now() - (o.minutes_ago - 1) * interval '1 minute', now() - o.minutes_ago * interval '1 minute'
from (values
  ('5eed0000-0000-4000-8000-00000000b001'::uuid, 'pending_acceptance', 'cash', 2, 'Toquen el timbre, por favor.'),
  ('5eed0000-0000-4000-8000-00000000b002'::uuid, 'pending_acceptance', 'mercado_pago', 7, null),
  ('5eed0000-0000-4000-8000-00000000b003'::uuid, 'accepted', 'cash', 12, null),
  ('5eed0000-0000-4000-8000-00000000b004'::uuid, 'preparing', 'mercado_pago', 20, 'Sin bolsa plástica.'),
  ('5eed0000-0000-4000-8000-00000000b005'::uuid, 'ready_for_pickup', 'cash', 31, null),
  ('5eed0000-0000-4000-8000-00000000b006'::uuid, 'courier_assigned', 'mercado_pago', 44, null),
  ('5eed0000-0000-4000-8000-00000000b007'::uuid, 'rejected', 'mercado_pago', 26 * 60, null),
  ('5eed0000-0000-4000-8000-00000000b008'::uuid, 'cancelled', 'cash', 50 * 60, null)
) as o (id, status, payment_method, minutes_ago, note);

insert into public.order_items (order_id, product_id, position, product_name, quantity, unit_price_clp, options, note)
select ('5eed0000-0000-4000-8000-00000000' || i.order_key)::uuid, p.id, i.position, p.name, i.quantity,
  p.price_clp + i.extra, i.options::jsonb, i.note
from (values
  ('b001', 'Pan amasado (1 kg)', 0, 2, 0, '[]', 'Bien tostado'),
  ('b001', 'Bebida cola 1,5 L', 1, 1, 0, '[{"group": "Temperatura", "name": "Helada", "price": 0}]', null),
  ('b002', 'Cerveza lager 6 x 350 ml', 0, 1, 0, '[]', null),
  ('b002', 'Leche entera 1 L', 1, 3, 0, '[]', null),
  ('b003', 'Pan amasado (1 kg)', 0, 1, 500, '[{"group": "Agregado", "name": "Mantequilla", "price": 500}]', null),
  ('b004', 'Bebida cola 1,5 L', 0, 2, 0, '[]', null),
  ('b004', 'Pan amasado (1 kg)', 1, 1, 0, '[]', null),
  ('b005', 'Leche entera 1 L', 0, 2, 0, '[]', null),
  ('b006', 'Cerveza lager 6 x 350 ml', 0, 2, 0, '[]', null),
  ('b007', 'Bebida cola 1,5 L', 0, 1, 0, '[]', null),
  ('b008', 'Pan amasado (1 kg)', 0, 1, 0, '[]', null)
) as i (order_key, product_name, position, quantity, extra, options, note)
join public.products p on p.shop_id = '5eed0000-0000-4000-8000-0000000000a1' and p.name = i.product_name;

-- A week of delivered orders: two a day, at 13:10 and 20:40 Santiago time on the six days before today,
-- and two today in the hour before the seed ran (never before today's midnight). Cash and Mercado Pago
-- alternate.
with slots as (
  select n, case
      when n < 2 then greatest(now() - (80 - n * 25) * interval '1 minute',
        ((now() at time zone 'America/Santiago')::date)::timestamp at time zone 'America/Santiago')
      else (((now() at time zone 'America/Santiago')::date - (n / 2))
            + case when n % 2 = 0 then time '13:10' else time '20:40' end) at time zone 'America/Santiago'
    end as created_at
  from generate_series(0, 13) n
)
insert into public.orders (id, shop_id, customer_user_id, status, payment_method, payment_status,
  subtotal_clp, delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude,
  delivery_longitude, status_changed_at, created_at)
select ('5eed0000-0000-4000-8000-00000000d0' || lpad(n::text, 2, '0'))::uuid,
  '5eed0000-0000-4000-8000-0000000000a1'::uuid, '5eed0000-0000-4000-8000-000000000005'::uuid, 'delivered',
  case when n % 2 = 0 then 'cash' else 'mercado_pago' end,
  case when n % 2 = 0 then 'pending' else 'approved' end,
  0, case when n % 3 = 0 then 2900 else 2000 end, case when n % 3 = 0 then 2900 else 2000 end,
  case when n % 3 = 0 then 'bellavista' else 'divezo' end, 'Los Carrera 450', -28.4690, -71.2230,
  least(created_at + interval '35 minutes', now()), created_at
from slots;

insert into public.order_items (order_id, product_id, position, product_name, quantity, unit_price_clp, options)
select o.id, p.id, l.position, p.name, l.quantity, p.price_clp, '[]'::jsonb
from public.orders o
cross join lateral (values
  (0, 'Pan amasado (1 kg)', 1 + (substr(o.id::text, 35)::integer % 3)),
  (1, case when substr(o.id::text, 35)::integer % 2 = 0 then 'Leche entera 1 L' else 'Bebida cola 1,5 L' end, 2),
  (2, 'Cerveza lager 6 x 350 ml', substr(o.id::text, 35)::integer % 2)
) as l (position, product_name, quantity)
join public.products p on p.shop_id = o.shop_id and p.name = l.product_name
where o.id::text like '5eed0000-0000-4000-8000-00000000d0%' and l.quantity > 0;

update public.orders o
  set subtotal_clp = t.subtotal, total_clp = t.subtotal + o.delivery_fee_clp
  from (select order_id, sum(quantity * unit_price_clp)::integer as subtotal from public.order_items group by order_id) t
  where t.order_id = o.id and o.shop_id = '5eed0000-0000-4000-8000-0000000000a1';

update public.orders set cash_tendered_clp = ceil(total_clp / 5000.0)::integer * 5000
  where shop_id = '5eed0000-0000-4000-8000-0000000000a1' and payment_method = 'cash';

insert into public.order_delivery_codes (order_id, code)
select id, lpad((abs(hashtext(id::text)) % 10000)::text, 4, '0')
from public.orders where shop_id = '5eed0000-0000-4000-8000-0000000000a1';

insert into public.deliveries (order_id, courier_user_id, assigned_at, picked_up_at, delivered_at)
select id, '5eed0000-0000-4000-8000-000000000003'::uuid, least(created_at + interval '15 minutes', status_changed_at),
  case when status = 'delivered' then least(created_at + interval '20 minutes', status_changed_at) end,
  case when status = 'delivered' then status_changed_at end
from public.orders
where shop_id = '5eed0000-0000-4000-8000-0000000000a1' and status in ('courier_assigned', 'delivered');

-- The courier on the way to the shop, a few blocks from it.
insert into public.courier_locations (user_id, latitude, longitude, reported_at)
values ('5eed0000-0000-4000-8000-000000000003', -28.4641, -71.2172, now() - interval '20 seconds');

select public.settle_delivered_order(id)
from public.orders
where shop_id = '5eed0000-0000-4000-8000-0000000000a1' and status = 'delivered';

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
