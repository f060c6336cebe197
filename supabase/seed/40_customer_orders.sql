-- The customer app's demo data:
--
--   pizzeria@quenzo.test    merchant with the approved, open shop "Pizzería Bella Vista", which takes
--                           Mercado Pago (no weekly hours: open until closed by hand)
--
-- cliente@quenzo.test gets a pizza delivered two hours before the seed ran (claimable for a day) and one it
-- cancelled yesterday. Who cancelled the seeded orders of "Almacén Don Tito" is recorded too.

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
)
values (
  '00000000-0000-0000-0000-000000000000', '5eed1900-0000-4000-8000-000000000001', 'authenticated',
  'authenticated', 'pizzeria@quenzo.test', extensions.crypt('quenzo1234', extensions.gen_salt('bf')), now(),
  '{"provider": "email", "providers": ["email"]}'::jsonb, '{"full_name": "Giovanna Rossi"}'::jsonb,
  now(), now(), '', '', '', ''
);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
values ('5eed1900-0000-4000-8000-000000000001', '5eed1900-0000-4000-8000-000000000001',
  '{"sub": "5eed1900-0000-4000-8000-000000000001", "email": "pizzeria@quenzo.test", "email_verified": true}'::jsonb,
  'email', now(), now(), now());

update public.profiles set phone = '+56 9 7777 7777' where id = '5eed1900-0000-4000-8000-000000000001';

insert into public.shops (id, owner_user_id, name, category, phone, address_line, latitude, longitude,
  description, is_active, is_open, accepts_mercado_pago)
values ('5eed1900-0000-4000-8000-0000000000a1', '5eed1900-0000-4000-8000-000000000001', 'Pizzería Bella Vista',
  'Restaurante', '+56 9 7777 7777', 'O''Higgins 321', -28.4655, -71.2215,
  'Pizzas a la piedra y empanadas de horno.', true, true, true);

insert into public.shop_verifications (owner_user_id, owner_rut, id_document_url, storefront_photo_url) values
  ('5eed1900-0000-4000-8000-000000000001', '15555555-5',
   '5eed1900-0000-4000-8000-000000000001/comercio-carnet.jpg',
   '5eed1900-0000-4000-8000-000000000001/comercio-fachada.jpg');

insert into public.products (id, shop_id, name, description, price_clp, is_available, stock_quantity, category) values
  ('5eed1900-0000-4000-8000-0000000000b1', '5eed1900-0000-4000-8000-0000000000a1', 'Pizza margarita',
   'Tomate, mozzarella y albahaca.', 7990, true, null, 'Pizzas'),
  ('5eed1900-0000-4000-8000-0000000000b2', '5eed1900-0000-4000-8000-0000000000a1', 'Empanada de pino',
   'De horno, con huevo y aceituna.', 2200, true, 40, 'Empanadas'),
  ('5eed1900-0000-4000-8000-0000000000b3', '5eed1900-0000-4000-8000-0000000000a1', 'Jugo natural 500 ml',
   null, 2500, true, null, 'Bebidas');

insert into public.product_option_groups (id, product_id, name, min_select, max_select, position) values
  ('5eed1900-0000-4000-8000-0000000000c1', '5eed1900-0000-4000-8000-0000000000b1', 'Tamaño', 1, 1, 1),
  ('5eed1900-0000-4000-8000-0000000000c2', '5eed1900-0000-4000-8000-0000000000b1', 'Agregados', 0, 2, 2);

insert into public.product_options (id, group_id, name, price_delta_clp, position) values
  ('5eed1900-0000-4000-8000-0000000000d1', '5eed1900-0000-4000-8000-0000000000c1', 'Mediana', 0, 1),
  ('5eed1900-0000-4000-8000-0000000000d2', '5eed1900-0000-4000-8000-0000000000c1', 'Familiar', 4000, 2),
  ('5eed1900-0000-4000-8000-0000000000d3', '5eed1900-0000-4000-8000-0000000000c2', 'Queso extra', 1000, 1),
  ('5eed1900-0000-4000-8000-0000000000d4', '5eed1900-0000-4000-8000-0000000000c2', 'Aceitunas', 600, 2);

-- The demo customer's orders at the pizzeria.
insert into public.orders (id, shop_id, customer_user_id, status, payment_method, payment_status, subtotal_clp,
  delivery_fee_clp, total_clp, cash_tendered_clp, delivery_zone_id, delivery_address, delivery_latitude,
  delivery_longitude, delivery_instructions, cancelled_by, client_request_id, status_changed_at, created_at)
values
  ('e0015eed-1900-4000-8000-0000000000e1', '5eed1900-0000-4000-8000-0000000000a1',
   '5eed0000-0000-4000-8000-000000000005', 'delivered', 'cash', 'pending', 14390, 2000, 16390, 20000, 'divezo',
   'Los Carrera 450', -28.4690, -71.2230, 'Casa con reja verde', null, '5eed1900-0000-4000-8000-0000000000f1',
   now() - interval '2 hours', now() - interval '150 minutes'),
  ('e0025eed-1900-4000-8000-0000000000e2', '5eed1900-0000-4000-8000-0000000000a1',
   '5eed0000-0000-4000-8000-000000000005', 'cancelled', 'cash', 'pending', 4400, 2000, 6400, 10000, 'divezo',
   'Los Carrera 450', -28.4690, -71.2230, 'Casa con reja verde', 'customer', '5eed1900-0000-4000-8000-0000000000f2',
   now() - interval '1 day', now() - interval '1 day 5 minutes');

insert into public.order_items (order_id, product_id, position, product_name, quantity, unit_price_clp, options, note) values
  ('e0015eed-1900-4000-8000-0000000000e1', '5eed1900-0000-4000-8000-0000000000b1', 0, 'Pizza margarita', 1, 8990,
   '[{"group": "Tamaño", "name": "Mediana", "price": 0}, {"group": "Agregados", "name": "Queso extra", "price": 1000}]',
   'Bien cocida'),
  ('e0015eed-1900-4000-8000-0000000000e1', '5eed1900-0000-4000-8000-0000000000b2', 1, 'Empanada de pino', 1, 2200, '[]', null),
  ('e0015eed-1900-4000-8000-0000000000e1', '5eed1900-0000-4000-8000-0000000000b3', 2, 'Jugo natural 500 ml', 1, 2500, '[]', null),
  ('e0025eed-1900-4000-8000-0000000000e2', '5eed1900-0000-4000-8000-0000000000b2', 0, 'Empanada de pino', 2, 2200, '[]', null);

insert into public.order_delivery_codes (order_id, code) values
  ('e0015eed-1900-4000-8000-0000000000e1', '4821'),
  ('e0025eed-1900-4000-8000-0000000000e2', '1937');

insert into public.deliveries (order_id, courier_user_id, assigned_at, picked_up_at, delivered_at) values
  ('e0015eed-1900-4000-8000-0000000000e1', '5eed0000-0000-4000-8000-000000000003',
   now() - interval '140 minutes', now() - interval '130 minutes', now() - interval '2 hours');

select public.settle_delivered_order('e0015eed-1900-4000-8000-0000000000e1');

-- Before cancellations recorded who made them, the seed's were the customer's and the shop's rejection.
update public.orders set cancelled_by = 'customer' where status = 'cancelled' and cancelled_by is null;
update public.orders set cancelled_by = 'merchant' where status = 'rejected' and cancelled_by is null;

-- The seed's rows were written before any phone registered: nothing waits to be sent.
delete from public.push_outbox;
