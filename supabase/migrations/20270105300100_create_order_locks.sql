-- create_order under truly concurrent requests: a retry waits for the request with its id before it looks
-- the order up, and a customer holds only a few unpaid Mercado Pago orders at once. It also records the
-- stock each order takes (order_stock_holds), which release_order gives back.

-- Places the caller's order from the cart's lines and answers its id. Nothing the app computed is trusted:
-- prices, extras, the zone and the total come from the database; the fee must be that of an active zone
-- at least as dear as the point's own. One order per (customer, p_client_request_id): a retry answers the
-- order already made, before any stock moves. A customer holds at most c_max_unpaid unpaid Mercado Pago
-- orders at once: each holds its stock until it is paid or expires.
create or replace function public.create_order(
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
  c_max_unpaid constant integer := 2;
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
  -- Requests with one id run one at a time from here: a retry sent while the first request is still open
  -- waits for it and then finds its order, instead of missing it and judging the stock it already took.
  perform pg_advisory_xact_lock(hashtext('create_order'), hashtext(v_uid::text || '/' || v_request));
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
  if p_payment_method = 'mercado_pago' then
    -- One customer's new online orders are counted one at a time, so two at once cannot both pass.
    perform pg_advisory_xact_lock(hashtext('unpaid_orders'), hashtext(v_uid::text));
    if (select count(*) from public.orders o
        where o.customer_user_id = v_uid and o.status = 'pending_payment') >= c_max_unpaid then
      raise exception 'Tienes % pedidos esperando el pago. Págalos o cancélalos antes de hacer otro con Mercado Pago.',
        c_max_unpaid using errcode = 'P0001';
    end if;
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
  -- What it took is recorded, so a release gives back exactly that.
  for v_stock in
    select (l.value ->> 'product_id')::uuid as product_id, sum((l.value ->> 'quantity')::integer) as wanted
    from jsonb_array_elements(v_lines) l
    group by 1 order by 1
  loop
    update public.products p set stock_quantity = p.stock_quantity - v_stock.wanted
      where p.id = v_stock.product_id and p.stock_quantity is not null and p.stock_quantity >= v_stock.wanted;
    if found then
      insert into public.order_stock_holds (order_id, product_id, quantity)
        values (v_order_id, v_stock.product_id, v_stock.wanted);
    elsif exists (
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
