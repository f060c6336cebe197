-- Couriers -------------------------------------------------------------------------------------------------
--
--   repartidor2@quenzo.test  approved courier on a moto, connected, carrying order b006
--   descanso@quenzo.test     approved courier on a bicycle, resting: its window opened 13 hours ago
--
-- The demo courier (repartidor@quenzo.test, bicycle, disconnected) finds ready orders in Divezo, and one
-- in Bellavista that only a moto or a car reaches. Deliveries go to couriers whose vehicle reaches their
-- zone. Never load this file into a production project.

update public.delivery_zones set courier_reach = 1 where id = 'divezo';
update public.delivery_zones set courier_reach = 2 where id in ('bellavista', 'altos-bellavista', 'divezo-bajo');
update public.delivery_zones set courier_reach = 3 where id = 'vu-ruvi';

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
  ('5eed2000-0000-4000-8000-000000000001'::uuid, 'repartidor2@quenzo.test', 'Javiera Muñoz'),
  ('5eed2000-0000-4000-8000-000000000002'::uuid, 'descanso@quenzo.test', 'Luis Pérez')
) as u (id, email, full_name);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', now(), now(), now()
from auth.users u
where u.id::text like '5eed2000-%';

update public.profiles p set phone = v.phone
from (values
  ('5eed2000-0000-4000-8000-000000000001'::uuid, '+56 9 7777 7777'),
  ('5eed2000-0000-4000-8000-000000000002'::uuid, '+56 9 8888 8888')
) as v (id, phone)
where p.id = v.id;

insert into public.courier_profiles (user_id, vehicle_type, rut, id_document_url, face_photo_url, is_approved,
  is_available, rest_window_started_at)
values
  ('5eed2000-0000-4000-8000-000000000001', 'Moto', '33333333-3',
   '5eed2000-0000-4000-8000-000000000001/carnet.jpg', '5eed2000-0000-4000-8000-000000000001/cara.jpg',
   true, true, now() - interval '2 hours'),
  ('5eed2000-0000-4000-8000-000000000002', 'Bicicleta', '44444444-4',
   '5eed2000-0000-4000-8000-000000000002/carnet.jpg', '5eed2000-0000-4000-8000-000000000002/cara.jpg',
   true, false, now() - interval '13 hours');

-- The order on its way to the shop is the moto courier's, a few blocks from the shop.
update public.deliveries set courier_user_id = '5eed2000-0000-4000-8000-000000000001'
  where order_id = 'b0065eed-0000-4000-8000-00000000b006';
insert into public.courier_locations (user_id, latitude, longitude, reported_at)
values ('5eed2000-0000-4000-8000-000000000001', -28.4641, -71.2172, now() - interval '20 seconds');

-- Deliveries to Bellavista were the moto's: a bicycle only reaches Divezo.
update public.deliveries d set courier_user_id = '5eed2000-0000-4000-8000-000000000001'
  from public.orders o
  where o.id = d.order_id and o.status = 'delivered' and o.delivery_zone_id <> 'divezo'
    and d.courier_user_id = '5eed0000-0000-4000-8000-000000000003';
update public.order_settlements s set courier_user_id = d.courier_user_id
  from public.deliveries d
  where d.order_id = s.order_id and s.courier_user_id is distinct from d.courier_user_id;

-- Ready orders of "Minimarket La Esquina" waiting for a courier: two in Divezo (the demo courier's reach),
-- one in Bellavista (a moto's). Codes are fixed for the demos: 4821, 3907 and 5150.
insert into public.orders (id, shop_id, customer_user_id, status, payment_method, payment_status,
  subtotal_clp, delivery_fee_clp, total_clp, cash_tendered_clp, delivery_zone_id, delivery_address,
  delivery_latitude, delivery_longitude, delivery_instructions, status_changed_at, created_at)
values
  ('da015eed-2000-4000-8000-0000000000c1', '5eed0000-0000-4000-8000-0000000000a3',
   '5eed0000-0000-4000-8000-000000000005', 'ready_for_pickup', 'cash', 'pending',
   8000, 2000, 10000, 20000, 'divezo', 'O''Higgins 1020', -28.4700, -71.2260, 'Depto 302, torre B',
   now() - interval '6 minutes', now() - interval '25 minutes'),
  ('da025eed-2000-4000-8000-0000000000c2', '5eed0000-0000-4000-8000-0000000000a3',
   '5eed0000-0000-4000-8000-000000000005', 'ready_for_pickup', 'mercado_pago', 'approved',
   4500, 2000, 6500, null, 'divezo', 'Yerbas Buenas 312', -28.4640, -71.2150, null,
   now() - interval '3 minutes', now() - interval '18 minutes'),
  ('da035eed-2000-4000-8000-0000000000c3', '5eed0000-0000-4000-8000-0000000000a3',
   '5eed0000-0000-4000-8000-000000000005', 'ready_for_pickup', 'cash', 'pending',
   3000, 2900, 5900, 5900, 'bellavista', 'Pasaje Los Aromos 77', -28.4520, -71.2010, null,
   now() - interval '2 minutes', now() - interval '20 minutes');

insert into public.order_items (order_id, product_id, position, product_name, quantity, unit_price_clp)
values
  ('da015eed-2000-4000-8000-0000000000c1', null, 0, 'Bebida cola 1,5 L', 2, 1900),
  ('da015eed-2000-4000-8000-0000000000c1', null, 1, 'Papas fritas 250 g', 2, 2100),
  ('da025eed-2000-4000-8000-0000000000c2', null, 0, 'Helado de vainilla 1 L', 1, 4500),
  ('da035eed-2000-4000-8000-0000000000c3', null, 0, 'Pan de molde', 2, 1500);

insert into public.order_delivery_codes (order_id, code) values
  ('da015eed-2000-4000-8000-0000000000c1', '4821'),
  ('da025eed-2000-4000-8000-0000000000c2', '3907'),
  ('da035eed-2000-4000-8000-0000000000c3', '5150');
