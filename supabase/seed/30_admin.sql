-- The back office's demo data (after seed.sql). Every account signs in with the password "quenzo1234":
--
--   moto@quenzo.test         approved courier on a moto, carrying an order of "Minimarket La Esquina"
--   postulante@quenzo.test   courier application waiting for review (moto, with its documents)
--   conductor@quenzo.test    driver application waiting for review (with its documents)
--
-- "Minimarket La Esquina" gets two orders in progress (every delivery of its orders by moto@quenzo.test, so
-- the seeded courier's own figures stay as seed.sql makes them), six delivered orders in the month before the
-- current one (one of them with a resolved claim and already settled by a recorded payment), three
-- delivered in the week before the current one, and one delivered a few hours ago with an open claim
-- and its photo. The shop's waiting application is seed.sql's "Panadería La Espiga". Times are relative
-- to when the seed runs.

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
  ('5eed2100-0000-4000-8000-000000000001'::uuid, 'moto@quenzo.test', 'Jorge Muñoz'),
  ('5eed2100-0000-4000-8000-000000000002'::uuid, 'postulante@quenzo.test', 'Lucía Fernández'),
  ('5eed2100-0000-4000-8000-000000000003'::uuid, 'conductor@quenzo.test', 'Andrés Pino')
) as u (id, email, full_name);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', now(), now(), now()
from auth.users u
where u.id::text like '5eed2100-%';

update public.profiles p set phone = v.phone
from (values
  ('5eed2100-0000-4000-8000-000000000001'::uuid, '+56 9 7777 7777'),
  ('5eed2100-0000-4000-8000-000000000002'::uuid, '+56 9 8888 8888'),
  ('5eed2100-0000-4000-8000-000000000003'::uuid, '+56 9 4444 4444')
) as v (id, phone)
where p.id = v.id;

insert into public.courier_profiles (user_id, vehicle_type, rut, id_document_url, face_photo_url, license_photo_url,
  is_approved, is_available, created_at)
values
  ('5eed2100-0000-4000-8000-000000000001', 'Moto', '15555555-3',
   '5eed2100-0000-4000-8000-000000000001/carnet.jpg', '5eed2100-0000-4000-8000-000000000001/cara.jpg',
   '5eed2100-0000-4000-8000-000000000001/licencia.jpg', true, true, now() - interval '60 days'),
  ('5eed2100-0000-4000-8000-000000000002', 'Moto', '16666666-6',
   '5eed2100-0000-4000-8000-000000000002/carnet.jpg', '5eed2100-0000-4000-8000-000000000002/cara.jpg',
   '5eed2100-0000-4000-8000-000000000002/licencia.jpg', false, false, now() - interval '2 days');

insert into public.driver_profiles (user_id, rut, car_plate, car_model, car_color, id_document_url,
  license_document_url, is_approved, created_at)
values
  ('5eed2100-0000-4000-8000-000000000003', '14444444-4', 'KXTR-21', 'Toyota Yaris', 'gris',
   '5eed2100-0000-4000-8000-000000000003/carnet.jpg', '5eed2100-0000-4000-8000-000000000003/licencia.jpg',
   false, now() - interval '1 day');

insert into public.courier_locations (user_id, latitude, longitude, reported_at)
values ('5eed2100-0000-4000-8000-000000000001', -28.4662, -71.2265, now() - interval '10 seconds');

-- Orders of "Minimarket La Esquina". `at` is when the order was made; delivered ones were delivered 30
-- minutes later. The previous month's orders fall on fixed days at 19:00, the last week's on its Tuesday,
-- Thursday and Saturday at 13:00, all Santiago time.
with month_start as (
  select date_trunc('month', now() at time zone 'America/Santiago')::date as first
), week_start as (
  select date_trunc('week', now() at time zone 'America/Santiago')::date as monday
), planned (key, status, payment_method, subtotal, fee, courier, at, address, lat, lng, instructions) as (
  select * from (values
    ('c001', 'picked_up', 'mercado_pago', 6480, 2000, '5eed2100-0000-4000-8000-000000000001',
      now() - interval '25 minutes', 'Colipí 820', -28.4705::double precision, -71.2290::double precision,
      'Departamento 3B'),
    ('c002', 'pending_acceptance', 'cash', 3990, 2900, null, now() - interval '3 minutes', 'Atacama 1200',
      -28.4560, -71.2050, null)
  ) v
  union all
  select v.key, v.status, v.payment_method, v.subtotal, v.fee, v.courier, t.at, 'Los Carrera 450',
    -28.4690::double precision, -71.2230::double precision, null::text
  from (values
    ('c101', 'delivered', 'cash', 8000, 2000, '5eed2100-0000-4000-8000-000000000001', 5),
    ('c102', 'delivered', 'mercado_pago', 12500, 2900, '5eed2100-0000-4000-8000-000000000001', 10),
    ('c103', 'delivered', 'cash', 5600, 2000, '5eed2100-0000-4000-8000-000000000001', 15),
    ('c104', 'delivered', 'mercado_pago', 15000, 2000, '5eed2100-0000-4000-8000-000000000001', 20),
    ('c105', 'delivered', 'cash', 9990, 2900, '5eed2100-0000-4000-8000-000000000001', 25),
    ('c106', 'delivered', 'mercado_pago', 7000, 2000, '5eed2100-0000-4000-8000-000000000001', 28)
  ) v (key, status, payment_method, subtotal, fee, courier, day)
  cross join month_start
  cross join lateral (
    select ((month_start.first - interval '1 month')::date + (v.day - 1) + time '19:00')
      at time zone 'America/Santiago' as at
  ) t
  union all
  select v.key, v.status, v.payment_method, v.subtotal, v.fee, v.courier, t.at, 'Los Carrera 450',
    -28.4690::double precision, -71.2230::double precision, null::text
  from (values
    ('c201', 'delivered', 'cash', 11000, 2000, '5eed2100-0000-4000-8000-000000000001', 1),
    ('c202', 'delivered', 'mercado_pago', 6500, 2900, '5eed2100-0000-4000-8000-000000000001', 3),
    ('c203', 'delivered', 'cash', 4200, 2000, '5eed2100-0000-4000-8000-000000000001', 5)
  ) v (key, status, payment_method, subtotal, fee, courier, day)
  cross join week_start
  cross join lateral (
    select ((week_start.monday - 7 + v.day) + time '13:00') at time zone 'America/Santiago' as at
  ) t
  union all
  select 'c301', 'delivered', 'cash', 7480, 2000, '5eed2100-0000-4000-8000-000000000001',
    now() - interval '3 hours', 'Los Carrera 450', -28.4690, -71.2230, null
)
insert into public.orders (id, shop_id, customer_user_id, status, payment_method, payment_status,
  subtotal_clp, delivery_fee_clp, total_clp, delivery_zone_id, delivery_address, delivery_latitude,
  delivery_longitude, delivery_instructions, status_changed_at, created_at)
select (p.key || '5eed-2100-4000-8000-000000000000')::uuid, '5eed0000-0000-4000-8000-0000000000a3'::uuid,
  '5eed0000-0000-4000-8000-000000000005'::uuid, p.status, p.payment_method,
  case when p.payment_method = 'cash' then 'pending' else 'approved' end,
  p.subtotal, p.fee, p.subtotal + p.fee, case when p.fee = 2900 then 'bellavista' else 'divezo' end,
  p.address, p.lat, p.lng, p.instructions,
  case when p.status = 'delivered' then p.at + interval '30 minutes' else p.at + interval '1 minute' end, p.at
from planned p;

-- One or two lines per order, adding up to its subtotal.
insert into public.order_items (order_id, position, product_name, quantity, unit_price_clp)
select o.id, l.position, l.name, l.quantity, l.unit_price
from public.orders o
cross join lateral (values
  (0, 'Bebida 3 L', 1, 2490),
  (1, 'Papas fritas 250 g', 1, o.subtotal_clp - 2490)
) as l (position, name, quantity, unit_price)
where o.id::text like 'c___5eed-2100-%' and o.subtotal_clp > 2490;

insert into public.order_delivery_codes (order_id, code)
select id, lpad((abs(hashtext(id::text)) % 10000)::text, 4, '0')
from public.orders where id::text like 'c___5eed-2100-%';

update public.orders set cash_tendered_clp = ceil(total_clp / 5000.0)::integer * 5000
  where id::text like 'c___5eed-2100-%' and payment_method = 'cash';

insert into public.deliveries (order_id, courier_user_id, assigned_at, picked_up_at, delivered_at)
select o.id, p.courier::uuid, o.created_at + interval '10 minutes',
  case when o.status in ('picked_up', 'delivered') then o.created_at + interval '15 minutes' end,
  case when o.status = 'delivered' then o.status_changed_at end
from public.orders o
join (values
  ('c001', '5eed2100-0000-4000-8000-000000000001'),
  ('c101', '5eed2100-0000-4000-8000-000000000001'), ('c102', '5eed2100-0000-4000-8000-000000000001'),
  ('c103', '5eed2100-0000-4000-8000-000000000001'), ('c104', '5eed2100-0000-4000-8000-000000000001'),
  ('c105', '5eed2100-0000-4000-8000-000000000001'), ('c106', '5eed2100-0000-4000-8000-000000000001'),
  ('c201', '5eed2100-0000-4000-8000-000000000001'), ('c202', '5eed2100-0000-4000-8000-000000000001'),
  ('c203', '5eed2100-0000-4000-8000-000000000001'), ('c301', '5eed2100-0000-4000-8000-000000000001')
) as p (key, courier) on o.id = (p.key || '5eed-2100-4000-8000-000000000000')::uuid;

select public.settle_delivered_order(id)
from public.orders
where id::text like 'c___5eed-2100-%' and status = 'delivered';

-- Claims: an open one about this afternoon's order, with its photo, and one the team already resolved.
insert into public.order_claims (id, order_id, customer_user_id, kind, status, description, photo_path,
  resolution, created_at, resolved_at)
values
  ('5eed2100-0000-4000-8000-0000000000e1', 'c3015eed-2100-4000-8000-000000000000',
   '5eed0000-0000-4000-8000-000000000005', 'missing', 'open', 'No venían las papas fritas.',
   '5eed0000-0000-4000-8000-000000000005/c3015eed-2100-4000-8000-000000000000.jpg', null,
   now() - interval '2 hours', null),
  ('5eed2100-0000-4000-8000-0000000000e2', 'c1045eed-2100-4000-8000-000000000000',
   '5eed0000-0000-4000-8000-000000000005', 'damaged', 'resolved', 'La bebida llegó abierta.', null,
   'Se devolvieron $2.490 por transferencia.',
   (select created_at + interval '2 hours' from public.orders where id = 'c1045eed-2100-4000-8000-000000000000'),
   (select created_at + interval '1 day' from public.orders where id = 'c1045eed-2100-4000-8000-000000000000'));

-- The previous month's cash commissions of "Minimarket La Esquina" were already paid to the platform.
insert into public.settlement_payments (id, party_kind, party_id, amount_clp, note, paid_by, created_at)
select '5eed2100-0000-4000-8000-0000000000f1', 'shop', '5eed0000-0000-4000-8000-0000000000a3',
  -sum(merchant_commission_clp + merchant_commission_vat_clp), 'Transferencia del comercio',
  '5eed0000-0000-4000-8000-000000000004', now() - interval '2 days'
from public.order_settlements
where order_id::text like 'c1__5eed-2100-%' and payment_method = 'cash';
