-- The customer's side of an order: placing it (create_order), paying it (confirm_order_payment), cancelling
-- it, the expiry of unpaid ones, claims, and the push messages that every status change causes.

-- orders: who cancelled, and the forms' text limits ----------------------------------------------------------

-- "customer": customer_cancel_order; "server": not paid in time; "merchant": the shop's rejection.
alter table public.orders
  add column cancelled_by text check (cancelled_by in ('customer', 'server', 'merchant')),
  add constraint orders_cancelled_by_status check (cancelled_by is null or status in ('cancelled', 'rejected')),
  add constraint orders_delivery_address_length check (char_length(delivery_address) <= 160),
  add constraint orders_delivery_instructions_length check (char_length(delivery_instructions) <= 120),
  add constraint orders_client_request_id_length check (char_length(client_request_id) <= 100);

alter table public.order_items
  add constraint order_items_note_length check (char_length(note) <= 140);

alter table public.order_claims
  add constraint order_claims_description_length check (char_length(description) <= 1000);

-- releasing an order: the one copy of what a rejection, a cancellation and the expiry do ---------------------

-- Moves a locked order to rejected or cancelled, records who did it, gives the stock of every line back
-- to a product that tracks it, and marks an approved online payment for refund (the payment function
-- makes the refund itself). The caller holds the order's row lock and has checked the step.
create function public.release_order(p_order_id uuid, p_status text, p_by text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.orders
    set status = p_status,
        cancelled_by = p_by,
        status_changed_at = now(),
        payment_status = case when payment_status = 'approved' then 'refunded' else payment_status end
    where id = p_order_id;
  -- Products in id order, so two releases touching the same products never wait on each other in a circle.
  update public.products p
    set stock_quantity = p.stock_quantity + i.quantity
    from (select product_id, sum(quantity)::integer as quantity
          from public.order_items where order_id = p_order_id and product_id is not null
          group by product_id order by product_id) i
    where p.id = i.product_id and p.stock_quantity is not null;
end
$$;

-- The merchant's answers, as before, with the rejection through release_order; repeating the step just
-- made answers as done, so a retry after a lost reply is safe.
create or replace function public.merchant_update_order_status(p_order_id uuid, p_action text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_from text;
  v_to text;
  v_verb text;
  v_status text;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  select f, t, v into v_from, v_to, v_verb
    from (values
      ('accept', 'pending_acceptance', 'accepted', 'aceptar'),
      ('reject', 'pending_acceptance', 'rejected', 'rechazar'),
      ('start_preparing', 'accepted', 'preparing', 'empezar a preparar'),
      ('mark_ready', 'preparing', 'ready_for_pickup', 'marcar listo')
    ) as steps (action, f, t, v)
    where steps.action = p_action;
  if v_from is null then
    raise exception 'Esa acción no existe para un pedido.' using errcode = 'P0001';
  end if;
  select o.status into v_status
    from public.orders o
    where o.id = p_order_id
      and o.shop_id in (select s.id from public.shops s where s.owner_user_id = auth.uid())
    for update of o;
  if not found then
    raise exception 'No encontramos este pedido en tu comercio.' using errcode = 'P0001';
  end if;
  if v_status = v_to then
    return v_to;
  end if;
  if v_status <> v_from then
    raise exception 'No se puede %: el pedido está %.', v_verb, public.order_status_text(v_status)
      using errcode = 'P0001';
  end if;
  if v_to = 'rejected' then
    perform public.release_order(p_order_id, 'rejected', 'merchant');
  else
    update public.orders set status = v_to, status_changed_at = now() where id = p_order_id;
  end if;
  return v_to;
end
$$;

-- placing an order ---------------------------------------------------------------------------------------------

-- A secure random 4-digit code: two random bytes, redrawn above 59999 so every code is equally likely.
create function public.new_delivery_code() returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_bytes bytea;
  v_value integer;
begin
  loop
    v_bytes := extensions.gen_random_bytes(2);
    v_value := get_byte(v_bytes, 0) * 256 + get_byte(v_bytes, 1);
    exit when v_value < 60000;
  end loop;
  return lpad((v_value % 10000)::text, 4, '0');
end
$$;

-- Places the caller's order from the cart's lines and answers its id. Nothing the app computed is trusted:
-- prices, extras, the zone and the total come from the database; the fee must be that of an active zone
-- at least as dear as the point's own. One order per (customer, p_client_request_id): a retry answers the
-- order already made, before any stock moves.
create function public.create_order(
  p_shop_id uuid,
  p_items jsonb,
  p_delivery_fee_clp integer,
  p_delivery_address text,
  p_delivery_latitude double precision,
  p_delivery_longitude double precision,
  p_delivery_instructions text,
  p_payment_method text,
  p_cash_tendered_clp integer,
  p_client_request_id text
) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_max_lines constant integer := 50;
  c_max_quantity constant integer := 99;
  -- The biggest note is $20.000: a courier cannot carry more change than this.
  c_max_change constant integer := 100000;
  v_uid uuid := auth.uid();
  v_order_id uuid;
  v_shop public.shops;
  v_open boolean;
  v_item jsonb;
  v_position integer := 0;
  v_product public.products;
  v_quantity numeric;
  v_option_ids uuid[];
  v_note text;
  v_group record;
  v_extra bigint;
  v_options jsonb;
  v_lines jsonb := '[]'::jsonb;
  v_subtotal bigint := 0;
  v_total bigint;
  v_zone_id text;
  v_zone_fee integer;
  v_address text := btrim(coalesce(p_delivery_address, ''));
  v_instructions text := nullif(btrim(coalesce(p_delivery_instructions, '')), '');
  v_request text := btrim(coalesce(p_client_request_id, ''));
  v_stock record;
begin
  if v_uid is null then
    raise exception 'Inicia sesión para continuar con tu pedido.' using errcode = '42501';
  end if;
  if v_request = '' or char_length(v_request) > 100 then
    raise exception 'Falta el identificador del pedido. Actualiza la app e inténtalo de nuevo.' using errcode = 'P0001';
  end if;
  -- A retry of an order already made.
  select o.id into v_order_id from public.orders o
    where o.customer_user_id = v_uid and o.client_request_id = v_request;
  if found then
    return v_order_id;
  end if;

  select * into v_shop from public.shops s where s.id = p_shop_id;
  if not found or not v_shop.is_active then
    raise exception 'Este comercio no está disponible.' using errcode = 'P0001';
  end if;
  select st.is_open into v_open from public.shop_open_state(p_shop_id, now()) st;
  if not coalesce(v_open, false) then
    raise exception 'El comercio está cerrado en este momento. Inténtalo cuando abra.' using errcode = 'P0001';
  end if;
  if p_payment_method is null or p_payment_method not in ('cash', 'mercado_pago') then
    raise exception 'Elige cómo quieres pagar.' using errcode = 'P0001';
  end if;
  if p_payment_method = 'mercado_pago' and not v_shop.accepts_mercado_pago then
    raise exception 'Este comercio no recibe pagos con Mercado Pago. Elige pagar en efectivo.' using errcode = 'P0001';
  end if;

  -- The lines: exactly the documented keys, whole quantities, options of the product without repeats.
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Tu carrito está vacío.' using errcode = 'P0001';
  end if;
  if jsonb_array_length(p_items) > c_max_lines then
    raise exception 'Un pedido puede tener hasta % productos distintos.', c_max_lines using errcode = 'P0001';
  end if;
  for v_item in select e.value from jsonb_array_elements(p_items) e loop
    if jsonb_typeof(v_item) <> 'object'
       or exists (select 1 from jsonb_object_keys(v_item) k where k not in ('product_id', 'quantity', 'option_ids', 'note'))
       or jsonb_typeof(v_item -> 'product_id') is distinct from 'string'
       or (v_item ->> 'product_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
       or jsonb_typeof(v_item -> 'quantity') is distinct from 'number'
       or (v_item ? 'option_ids' and jsonb_typeof(v_item -> 'option_ids') <> 'array')
       or (v_item ? 'note' and jsonb_typeof(v_item -> 'note') <> 'string') then
      raise exception 'El pedido no es válido. Actualiza la app e inténtalo de nuevo.' using errcode = 'P0001';
    end if;
    v_quantity := (v_item ->> 'quantity')::numeric;
    if v_quantity <> trunc(v_quantity) or v_quantity < 1 or v_quantity > c_max_quantity then
      raise exception 'La cantidad de un producto va de 1 a %.', c_max_quantity using errcode = 'P0001';
    end if;
    select * into v_product from public.products p
      where p.id = (v_item ->> 'product_id')::uuid and p.shop_id = p_shop_id;
    if not found then
      raise exception 'Un producto de tu carrito ya no está en este comercio.' using errcode = 'P0001';
    end if;
    if not v_product.is_available then
      raise exception '"%" ya no está disponible.', v_product.name using errcode = 'P0001';
    end if;
    if exists (select 1 from jsonb_array_elements(coalesce(v_item -> 'option_ids', '[]')) o
               where jsonb_typeof(o.value) <> 'string'
                  or (o.value #>> '{}') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$') then
      raise exception 'El pedido no es válido. Actualiza la app e inténtalo de nuevo.' using errcode = 'P0001';
    end if;
    v_option_ids := array(select (o.value #>> '{}')::uuid from jsonb_array_elements(coalesce(v_item -> 'option_ids', '[]')) o);
    if cardinality(v_option_ids) <> (select count(distinct x) from unnest(v_option_ids) x)
       or cardinality(v_option_ids) <> (
         select count(*) from public.product_options po
         join public.product_option_groups g on g.id = po.group_id
         where g.product_id = v_product.id and po.id = any (v_option_ids)) then
      raise exception 'Revisa las opciones de "%": cambiaron en el comercio.', v_product.name using errcode = 'P0001';
    end if;
    for v_group in
      select g.name, g.min_select, g.max_select,
        (select count(*) from public.product_options po where po.group_id = g.id and po.id = any (v_option_ids)) as chosen
      from public.product_option_groups g where g.product_id = v_product.id
    loop
      if v_group.chosen < v_group.min_select or v_group.chosen > v_group.max_select then
        raise exception 'Revisa las opciones de "%": "%" pide otra elección.', v_product.name, v_group.name
          using errcode = 'P0001';
      end if;
    end loop;
    v_note := nullif(btrim(coalesce(v_item ->> 'note', '')), '');
    if char_length(v_note) > 140 then
      raise exception 'La nota de "%" puede tener hasta 140 caracteres.', v_product.name using errcode = 'P0001';
    end if;
    select coalesce(sum(po.price_delta_clp), 0),
      coalesce(jsonb_agg(jsonb_build_object('group', g.name, 'name', po.name, 'price', po.price_delta_clp)
        order by g.position, g.id, po.position, po.id), '[]'::jsonb)
      into v_extra, v_options
      from public.product_options po
      join public.product_option_groups g on g.id = po.group_id
      where po.id = any (v_option_ids);
    v_subtotal := v_subtotal + (v_product.price_clp + v_extra) * v_quantity::bigint;
    v_lines := v_lines || jsonb_build_array(jsonb_build_object(
      'product_id', v_product.id, 'position', v_position, 'product_name', v_product.name,
      'quantity', v_quantity::integer, 'unit_price_clp', v_product.price_clp + v_extra,
      'options', v_options, 'note', v_note));
    v_position := v_position + 1;
  end loop;

  -- Stock counted over every line of the same product.
  for v_stock in
    select p.name, p.stock_quantity, sum((l.value ->> 'quantity')::integer) as wanted
    from jsonb_array_elements(v_lines) l
    join public.products p on p.id = (l.value ->> 'product_id')::uuid
    where p.stock_quantity is not null
    group by p.id, p.name, p.stock_quantity
  loop
    if v_stock.wanted > v_stock.stock_quantity then
      raise exception 'No queda stock suficiente de "%": quedan %.', v_stock.name, v_stock.stock_quantity
        using errcode = 'P0001';
    end if;
  end loop;

  -- Where it goes and what the trip costs.
  if v_address = '' then
    raise exception 'Falta la dirección de entrega.' using errcode = 'P0001';
  end if;
  if char_length(v_address) > 160 then
    raise exception 'La dirección puede tener hasta 160 caracteres.' using errcode = 'P0001';
  end if;
  if char_length(v_instructions) > 120 then
    raise exception 'Las indicaciones para el repartidor pueden tener hasta 120 caracteres.' using errcode = 'P0001';
  end if;
  select z.zone_id, z.fee_clp into v_zone_id, v_zone_fee
    from public.delivery_zone_for_point(p_delivery_latitude, p_delivery_longitude) z;
  if v_zone_id = 'fuera' then
    raise exception 'Tu dirección está fuera de la zona de reparto.' using errcode = 'P0001';
  end if;
  if p_delivery_fee_clp is null or not exists (
    select 1 from public.delivery_zones z
    where z.is_active and z.fee_clp = p_delivery_fee_clp and z.fee_clp >= v_zone_fee) then
    raise exception 'El costo de envío cambió. Revisa tu pedido e inténtalo de nuevo.' using errcode = 'P0001';
  end if;

  v_total := v_subtotal + p_delivery_fee_clp;
  if v_total > 2147483647 - c_max_change then
    raise exception 'El pedido supera el monto máximo. Divídelo en pedidos más chicos.' using errcode = 'P0001';
  end if;
  if p_payment_method = 'cash' then
    if p_cash_tendered_clp is null or p_cash_tendered_clp < v_total then
      raise exception 'El monto en efectivo tiene que ser % o más.', '$' || replace(to_char(v_total, 'FM999,999,999,999'), ',', '.')
        using errcode = 'P0001';
    end if;
    if p_cash_tendered_clp > v_total + c_max_change then
      raise exception 'Con ese monto el repartidor no podría llevarte el vuelto. Elige un monto menor.'
        using errcode = 'P0001';
    end if;
  elsif p_cash_tendered_clp is not null then
    raise exception 'Con Mercado Pago no se indica un monto en efectivo.' using errcode = 'P0001';
  end if;

  -- The order row first: of two requests with one id, only one inserts; the other answers its id.
  insert into public.orders (shop_id, customer_user_id, status, payment_method, payment_status, subtotal_clp,
    delivery_fee_clp, total_clp, cash_tendered_clp, delivery_zone_id, delivery_address, delivery_latitude,
    delivery_longitude, delivery_instructions, customer_note, client_request_id)
  values (p_shop_id, v_uid,
    case when p_payment_method = 'cash' then 'pending_acceptance' else 'pending_payment' end,
    p_payment_method, 'pending', v_subtotal, p_delivery_fee_clp, v_total,
    case when p_payment_method = 'cash' then p_cash_tendered_clp end,
    v_zone_id, v_address, p_delivery_latitude, p_delivery_longitude, v_instructions, null, v_request)
  on conflict (customer_user_id, client_request_id) do nothing
  returning id into v_order_id;
  if v_order_id is null then
    select o.id into v_order_id from public.orders o
      where o.customer_user_id = v_uid and o.client_request_id = v_request;
    return v_order_id;
  end if;

  -- Tracked stock goes down in product id order, each update only when enough is left: under
  -- concurrency the later order sees the stock the earlier one left, and fails rather than going below 0.
  for v_stock in
    select (l.value ->> 'product_id')::uuid as product_id, sum((l.value ->> 'quantity')::integer) as wanted
    from jsonb_array_elements(v_lines) l
    group by 1 order by 1
  loop
    update public.products p set stock_quantity = p.stock_quantity - v_stock.wanted
      where p.id = v_stock.product_id and p.stock_quantity is not null and p.stock_quantity >= v_stock.wanted;
    if not found and exists (
      select 1 from public.products p where p.id = v_stock.product_id and p.stock_quantity is not null) then
      raise exception 'No queda stock suficiente de "%".',
        (select p.name from public.products p where p.id = v_stock.product_id) using errcode = 'P0001';
    end if;
  end loop;

  insert into public.order_items (order_id, product_id, position, product_name, quantity, unit_price_clp, options, note)
    select v_order_id, (l.value ->> 'product_id')::uuid, (l.value ->> 'position')::integer, l.value ->> 'product_name',
      (l.value ->> 'quantity')::integer, (l.value ->> 'unit_price_clp')::integer, l.value -> 'options',
      l.value ->> 'note'
    from jsonb_array_elements(v_lines) l;
  insert into public.order_delivery_codes (order_id, code) values (v_order_id, public.new_delivery_code());
  return v_order_id;
end
$$;

-- paying, cancelling, expiring ---------------------------------------------------------------------------------

-- The payment's confirmation (from the payment provider's notice; internal): a waiting order goes to the
-- shop, its payment approved, in one step; twice is once. A payment that arrives for an order already
-- cancelled or rejected never revives it: it is marked for refund. Answers the order's status.
create function public.confirm_order_payment(p_order_id uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
begin
  select * into v_order from public.orders where id = p_order_id for update;
  if not found or v_order.payment_method <> 'mercado_pago' then
    raise exception 'No encontramos un pedido con pago en línea.' using errcode = 'P0001';
  end if;
  if v_order.status = 'pending_payment' then
    update public.orders
      set status = 'pending_acceptance', payment_status = 'approved', status_changed_at = now()
      where id = p_order_id;
    return 'pending_acceptance';
  end if;
  if v_order.status in ('cancelled', 'rejected') and v_order.payment_status = 'pending' then
    update public.orders set payment_status = 'refunded' where id = p_order_id;
  end if;
  return v_order.status;
end
$$;

-- The customer's cancellation, only before the shop accepts. The row is locked as the merchant's step
-- locks it, so a cancellation and an acceptance at once cannot both pass.
create function public.customer_cancel_order(p_order_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  select * into v_order from public.orders o
    where o.id = p_order_id and o.customer_user_id = auth.uid()
    for update;
  if not found then
    raise exception 'No encontramos este pedido.' using errcode = 'P0001';
  end if;
  if v_order.status = 'cancelled' and v_order.cancelled_by = 'customer' then
    return;
  end if;
  if v_order.status not in ('pending_payment', 'pending_acceptance') then
    raise exception '%', case
        when v_order.status = 'cancelled' then 'Este pedido ya estaba cancelado.'
        when v_order.status = 'rejected' then 'El comercio ya rechazó este pedido.'
        when v_order.status = 'delivered' then 'Este pedido ya fue entregado.'
        else 'El comercio ya aceptó tu pedido: ya no se puede cancelar.'
      end
      using errcode = 'P0001';
  end if;
  perform public.release_order(p_order_id, 'cancelled', 'customer');
end
$$;

-- Cancels the orders left unpaid for 30 minutes, with their stock back (internal, every minute). Rows
-- locked by a payment being confirmed are skipped and looked at on the next run. Answers how many.
create function public.expire_unpaid_orders() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
  v_count integer := 0;
begin
  for v_id in
    select o.id from public.orders o
    where o.status = 'pending_payment' and o.created_at < now() - interval '30 minutes'
    order by o.id
    for update skip locked
  loop
    perform public.release_order(v_id, 'cancelled', 'server');
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;

-- claims -------------------------------------------------------------------------------------------------------

-- The customer's claim on a delivered order, within 24 hours of the delivery, one per order, with the photo
-- already uploaded at <user id>/<order id>.jpg in "order-claims". A claim moves no money.
create function public.create_order_claim(p_order_id uuid, p_kind text, p_description text, p_photo_path text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_status text;
  v_delivered_at timestamptz;
  v_description text := btrim(coalesce(p_description, ''));
begin
  if v_uid is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  select o.status into v_status from public.orders o
    where o.id = p_order_id and o.customer_user_id = v_uid
    for update;
  if not found then
    raise exception 'No encontramos este pedido.' using errcode = 'P0001';
  end if;
  if v_status <> 'delivered' then
    raise exception 'Solo puedes reportar un problema de un pedido entregado.' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.order_claims c where c.order_id = p_order_id) then
    raise exception 'Ya enviaste un reclamo por este pedido.' using errcode = 'P0001';
  end if;
  select d.delivered_at into v_delivered_at from public.deliveries d where d.order_id = p_order_id;
  if v_delivered_at is null or now() - v_delivered_at >= interval '24 hours' then
    raise exception 'Pasaron más de 24 horas desde la entrega: ya no se puede reportar un problema.'
      using errcode = 'P0001';
  end if;
  if p_kind is null or p_kind not in ('missing', 'wrong', 'damaged', 'other') then
    raise exception 'Elige qué pasó con tu pedido.' using errcode = 'P0001';
  end if;
  if char_length(v_description) < 5 then
    raise exception 'Cuéntanos en pocas palabras qué pasó.' using errcode = 'P0001';
  end if;
  if char_length(v_description) > 1000 then
    raise exception 'La descripción puede tener hasta 1000 caracteres.' using errcode = 'P0001';
  end if;
  if p_photo_path is distinct from v_uid::text || '/' || p_order_id::text || '.jpg'
     or not exists (select 1 from storage.objects so where so.bucket_id = 'order-claims' and so.name = p_photo_path) then
    raise exception 'Falta la foto del problema. Sácala de nuevo e inténtalo otra vez.' using errcode = 'P0001';
  end if;
  insert into public.order_claims (order_id, customer_user_id, kind, description, photo_path)
    values (p_order_id, v_uid, p_kind, v_description, p_photo_path);
end
$$;

-- A filed claim's photo is evidence: it is never replaced afterwards.
create function public.claim_photo_is_filed(p_name text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.order_claims c where c.photo_path = p_name)
$$;

create policy "order claims: filed photos stay" on storage.objects as restrictive for update to authenticated
  using (bucket_id <> 'order-claims' or not public.claim_photo_is_filed(name));

create index order_claims_photo_path_idx on public.order_claims (photo_path);

-- push messages ------------------------------------------------------------------------------------------------

-- One row per message and phone, written in the same transaction as the change that causes it; the sender
-- drains it to the messaging service. A row stays until it is sent, the service refuses its token for good,
-- or its tries run out.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  app text not null check (app in ('customer', 'merchant', 'courier', 'admin')),
  token text not null,
  -- FCM data messages: every value is a text.
  data jsonb not null check (jsonb_typeof(data) = 'object'),
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  last_error text,
  sent_at timestamptz,
  created_at timestamptz not null default now()
);

create index push_outbox_user_idx on public.push_outbox (user_id);
create index push_outbox_due_idx on public.push_outbox (next_attempt_at) where sent_at is null;

alter table public.push_outbox enable row level security;
revoke all on table public.push_outbox from anon, authenticated;
grant select, update, delete on table public.push_outbox to service_role;

-- Queues one data message to every token of the user in that app.
create function public.queue_push(p_user_id uuid, p_app text, p_data jsonb) returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.push_outbox (user_id, app, token, data)
  select t.user_id, t.app, t.token, p_data
  from public.device_tokens t
  where t.user_id = p_user_id and t.app = p_app
$$;

-- What each status change tells whom: the shop's owner hears of every order reaching the shop and of one
-- leaving it unanswered; the customer hears of the merchant's answer, the pick-up and the delivery.
create function public.orders_queue_pushes() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_owner uuid;
  v_shop_name text;
  v_waiting integer;
  v_number text := upper(left(new.id::text, 4));
  v_tag text := 'pedido-' || new.id::text;
  v_title text;
  v_body text;
begin
  if tg_op = 'UPDATE' and new.status = old.status then
    return null;
  end if;
  select s.owner_user_id, coalesce(s.name, 'El comercio') into v_owner, v_shop_name
    from public.shops s where s.id = new.shop_id;
  select count(*) into v_waiting from public.orders o
    where o.shop_id = new.shop_id and o.status = 'pending_acceptance';

  if new.status = 'pending_acceptance' then
    perform public.queue_push(v_owner, 'merchant',
      jsonb_build_object('type', 'new_order', 'count', v_waiting::text));
  elsif tg_op = 'UPDATE' and old.status = 'pending_acceptance' and new.status not in ('accepted', 'rejected') then
    perform public.queue_push(v_owner, 'merchant', jsonb_build_object(
      'type', 'order_cancelled', 'pending', v_waiting::text,
      'title', 'Pedido cancelado', 'body', 'El cliente canceló el pedido #' || v_number || '.', 'tag', v_tag));
  end if;

  if new.customer_user_id is null or tg_op <> 'UPDATE' then
    return null;
  end if;
  if new.status = 'accepted' then
    v_title := '¡Pedido aceptado!';
    v_body := v_shop_name || ' ya tiene tu pedido y lo va a preparar.';
  elsif new.status = 'rejected' then
    v_title := 'Pedido rechazado';
    v_body := v_shop_name || ' no pudo tomar tu pedido. '
      || case when new.payment_status = 'refunded' then 'Te devolvemos el pago completo.' else 'No se te cobrará nada.' end;
  elsif new.status = 'picked_up' then
    v_title := 'Tu pedido va en camino';
    v_body := 'El repartidor ya lo retiró en ' || v_shop_name || '. Ten a mano tu código de entrega.';
  elsif new.status = 'delivered' then
    v_title := 'Pedido entregado';
    v_body := '¡Que lo disfrutes! Si algo llegó mal, avísanos dentro de 24 horas.';
  else
    return null;
  end if;
  perform public.queue_push(new.customer_user_id, 'customer', jsonb_build_object(
    'type', 'order_update', 'title', v_title, 'body', v_body, 'tag', v_tag));
  return null;
end
$$;

create trigger orders_queue_pushes after insert or update of status on public.orders
  for each row execute function public.orders_queue_pushes();

-- who may call what --------------------------------------------------------------------------------------------

revoke execute on function public.release_order(uuid, text, text), public.new_delivery_code(),
  public.confirm_order_payment(uuid), public.expire_unpaid_orders(), public.queue_push(uuid, text, jsonb),
  public.orders_queue_pushes(), public.claim_photo_is_filed(text)
  from public, anon, authenticated;
grant execute on function public.confirm_order_payment(uuid), public.expire_unpaid_orders() to service_role;
-- The storage rule calls it as the uploader.
grant execute on function public.claim_photo_is_filed(text) to authenticated;

revoke execute on function public.create_order(uuid, jsonb, integer, text, double precision, double precision, text,
  text, integer, text), public.customer_cancel_order(uuid), public.create_order_claim(uuid, text, text, text)
  from public, anon;
grant execute on function public.create_order(uuid, jsonb, integer, text, double precision, double precision, text,
  text, integer, text), public.customer_cancel_order(uuid), public.create_order_claim(uuid, text, text, text)
  to authenticated;
