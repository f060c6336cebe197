-- The courier's side of an order: connecting under the 12-hour rest rule, the offers a vehicle reaches,
-- taking an order, stepping it through pick-up and delivery with the customer's code, and the position
-- reported while a job is in progress.

-- reach and rest -----------------------------------------------------------------------------------------------

-- Which vehicles reach a zone: 1 a bicycle and up, 2 a moto and up, 3 only a car. A new zone is for
-- cars until the operators say otherwise.
alter table public.delivery_zones
  add column courier_reach integer not null default 3 check (courier_reach between 1 and 3);

update public.delivery_zones set courier_reach = 1 where id = 'divezo';
update public.delivery_zones set courier_reach = 2 where id in ('bellavista', 'altos-bellavista', 'divezo-bajo');

-- The start of the courier's 24-hour window: connected at most its first 12 hours, resting the rest.
-- Only the courier procedures write it.
alter table public.courier_profiles add column rest_window_started_at timestamptz;

create function public.vehicle_reach(p_vehicle text) returns integer
language sql
immutable
set search_path = ''
as $$
  select case lower(coalesce(p_vehicle, ''))
    when 'auto' then 3
    when 'moto' then 2
    else 1
  end
$$;

-- money: the one place the courier's share of a fee is computed --------------------------------------------

create function public.courier_commission_rate() returns numeric
language sql
immutable
set search_path = ''
as $$
  select 0.10::numeric
$$;

-- Halves up, once, as every amount of a settlement.
create function public.courier_commission_clp(p_fee integer) returns integer
language sql
immutable
set search_path = ''
as $$
  select round(p_fee * public.courier_commission_rate())::integer
$$;

create function public.courier_earnings_clp(p_fee integer) returns integer
language sql
immutable
set search_path = ''
as $$
  select p_fee - public.courier_commission_clp(p_fee)
$$;

create or replace function public.settle_delivered_order(p_order_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_merchant_rate constant numeric := 0.15;
  c_vat_rate constant numeric := 0.19;
  v_order public.orders;
  v_delivery public.deliveries;
  v_commission integer;
  v_vat integer;
begin
  select * into v_order from public.orders where id = p_order_id for update;
  if not found or v_order.status <> 'delivered' then
    raise exception 'Solo un pedido entregado tiene liquidación.' using errcode = 'P0001';
  end if;
  select * into v_delivery from public.deliveries where order_id = p_order_id;
  v_commission := round(v_order.subtotal_clp * c_merchant_rate)::integer;
  v_vat := round(v_commission * c_vat_rate)::integer;
  insert into public.order_settlements (
    order_id, shop_id, courier_user_id, payment_method, cart_clp,
    merchant_commission_rate, merchant_commission_clp, merchant_commission_vat_rate,
    merchant_commission_vat_clp, merchant_net_clp, delivery_fee_clp,
    courier_commission_rate, courier_commission_clp, courier_net_clp, created_at)
  values (
    v_order.id, v_order.shop_id, v_delivery.courier_user_id, v_order.payment_method, v_order.subtotal_clp,
    c_merchant_rate, v_commission, c_vat_rate,
    v_vat, v_order.subtotal_clp - v_commission - v_vat, v_order.delivery_fee_clp,
    public.courier_commission_rate(), public.courier_commission_clp(v_order.delivery_fee_clp),
    public.courier_earnings_clp(v_order.delivery_fee_clp),
    coalesce(v_delivery.delivered_at, now()))
  on conflict (order_id) do nothing;
end
$$;

-- helpers of the courier procedures ---------------------------------------------------------------------------

-- The caller's courier row, locked when asked; only an approved courier passes.
create function public.require_approved_courier(p_lock boolean default false) returns public.courier_profiles
language plpgsql
set search_path = ''
as $$
declare
  v_courier public.courier_profiles;
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  if p_lock then
    select * into v_courier from public.courier_profiles where user_id = auth.uid() for update;
  else
    select * into v_courier from public.courier_profiles where user_id = auth.uid();
  end if;
  if not found or not v_courier.is_approved then
    raise exception 'Tu cuenta de repartidor todavía no está aprobada.' using errcode = 'P0001';
  end if;
  return v_courier;
end
$$;

-- Connected means switched on and inside the first 12 hours of an open window; past them the courier
-- counts as disconnected wherever the flag is read, before anything writes it.
create function public.courier_is_connected(p_courier public.courier_profiles) returns boolean
language sql
stable
set search_path = ''
as $$
  select p_courier.is_available
    and p_courier.rest_window_started_at is not null
    and now() < p_courier.rest_window_started_at + interval '12 hours'
$$;

create function public.courier_is_resting(p_courier public.courier_profiles) returns boolean
language sql
stable
set search_path = ''
as $$
  select p_courier.rest_window_started_at is not null
    and now() >= p_courier.rest_window_started_at + interval '12 hours'
    and now() < p_courier.rest_window_started_at + interval '24 hours'
$$;

create function public.courier_clock_text(p_at timestamptz) returns text
language sql
stable
set search_path = ''
as $$
  select to_char(p_at at time zone 'America/Santiago', 'HH24:MI')
$$;

-- The order the courier carries now (taken or picked up), if any.
create function public.courier_active_order(p_user_id uuid) returns uuid
language sql
stable
set search_path = ''
as $$
  select d.order_id
  from public.deliveries d
  join public.orders o on o.id = d.order_id
  where d.courier_user_id = p_user_id and o.status in ('courier_assigned', 'picked_up')
  order by d.assigned_at, d.order_id
  limit 1
$$;

-- One order as the courier app reads it. The customer's name and phone only once the courier holds it.
create function public.courier_job_json(p_order_id uuid, p_with_customer boolean) returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'order_id', o.id,
    'delivery_status', o.status,
    'shop_name', s.name,
    'shop_address', s.address_line,
    'shop_phone', s.phone,
    'shop_latitude', s.latitude,
    'shop_longitude', s.longitude,
    'delivery_address', o.delivery_address,
    'delivery_instructions', o.delivery_instructions,
    'delivery_latitude', o.delivery_latitude,
    'delivery_longitude', o.delivery_longitude,
    'items', coalesce((
      select jsonb_agg(jsonb_build_object('name', i.product_name, 'quantity', i.quantity) order by i.position, i.id)
      from public.order_items i where i.order_id = o.id), '[]'::jsonb),
    'subtotal_clp', o.subtotal_clp,
    'delivery_fee_clp', o.delivery_fee_clp,
    'courier_earns_clp', public.courier_earnings_clp(o.delivery_fee_clp),
    'total_clp', o.total_clp,
    'payment_method', o.payment_method,
    'cash_tendered_clp', o.cash_tendered_clp,
    'customer_name', case when p_with_customer then p.full_name end,
    'customer_phone', case when p_with_customer then p.phone end)
  from public.orders o
  join public.shops s on s.id = o.shop_id
  left join public.profiles p on p.id = o.customer_user_id
  where o.id = p_order_id
$$;

-- what the courier app calls ----------------------------------------------------------------------------------

-- Availability, the job in progress, the offers this vehicle reaches (only while connected and free)
-- and the deliveries of today's Santiago calendar day.
create function public.courier_dashboard() returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_courier public.courier_profiles;
  v_connected boolean;
  v_active uuid;
  v_today timestamptz := ((now() at time zone 'America/Santiago')::date)::timestamp at time zone 'America/Santiago';
  v_offers jsonb := '[]'::jsonb;
begin
  v_courier := public.require_approved_courier();
  v_connected := public.courier_is_connected(v_courier);
  v_active := public.courier_active_order(v_courier.user_id);
  if v_connected and v_active is null then
    select coalesce(jsonb_agg(public.courier_job_json(o.id, false) order by o.status_changed_at, o.id), '[]'::jsonb)
      into v_offers
      from (
        select o.id, o.status_changed_at
        from public.orders o
        left join public.delivery_zones z on z.id = o.delivery_zone_id
        where o.status = 'ready_for_pickup'
          and not exists (select 1 from public.deliveries d where d.order_id = o.id and d.courier_user_id is not null)
          and coalesce(z.courier_reach, 3) <= public.vehicle_reach(v_courier.vehicle_type)
        order by o.status_changed_at, o.id
        limit 30
      ) o;
  end if;
  return jsonb_build_object(
    'is_available', v_connected,
    'active', case when v_active is null then null else public.courier_job_json(v_active, true) end,
    'offers', v_offers,
    'delivered_today', (
      select count(*)::integer from public.deliveries d
      where d.courier_user_id = v_courier.user_id and d.delivered_at >= v_today));
end
$$;

-- "active" inside the window's first 12 hours, "resting" after them until the window's end, "free" when
-- no window is open.
create function public.courier_rest_status() returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_courier public.courier_profiles;
  v_start timestamptz;
begin
  v_courier := public.require_approved_courier();
  v_start := v_courier.rest_window_started_at;
  if v_start is null or now() >= v_start + interval '24 hours' then
    return jsonb_build_object('state', 'free', 'limit_at', null, 'resume_at', null);
  end if;
  return jsonb_build_object(
    'state', case when now() < v_start + interval '12 hours' then 'active' else 'resting' end,
    'limit_at', v_start + interval '12 hours',
    'resume_at', v_start + interval '24 hours');
end
$$;

-- Connecting without an open window opens one; connecting while resting is refused. Disconnecting is
-- always allowed, during a job too: the job stays the courier's and may be finished, only the offers stop.
create function public.courier_set_available(p_available boolean) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_courier public.courier_profiles;
begin
  v_courier := public.require_approved_courier(true);
  if p_available is null then
    raise exception 'Indica si quieres conectarte o desconectarte.' using errcode = 'P0001';
  end if;
  if not p_available then
    update public.courier_profiles set is_available = false where user_id = v_courier.user_id;
    return;
  end if;
  if public.courier_is_resting(v_courier) then
    raise exception 'Estás en tu descanso de 12 horas. Podrás conectarte de nuevo a las %.',
      public.courier_clock_text(v_courier.rest_window_started_at + interval '24 hours')
      using errcode = 'P0001';
  end if;
  update public.courier_profiles
    set is_available = true,
        rest_window_started_at = case
          when rest_window_started_at is null or now() >= rest_window_started_at + interval '24 hours' then now()
          else rest_window_started_at end
    where user_id = v_courier.user_id;
end
$$;

-- Answers true when the caller now holds the order (a retry after a lost reply too) and false only when
-- another courier was faster; every other refusal is a P0001.
create function public.claim_delivery(p_order_id uuid) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_courier public.courier_profiles;
  v_status text;
  v_zone text;
  v_holder uuid;
begin
  -- The courier's row lock keeps one courier's claims one at a time, so no one ends up with two jobs.
  v_courier := public.require_approved_courier(true);
  select o.status, o.delivery_zone_id, d.courier_user_id into v_status, v_zone, v_holder
    from public.orders o
    left join public.deliveries d on d.order_id = o.id
    where o.id = p_order_id;
  if not found then
    raise exception 'Este pedido ya no existe.' using errcode = 'P0001';
  end if;
  if v_holder = v_courier.user_id and v_status in ('courier_assigned', 'picked_up') then
    return true;
  end if;
  if v_holder is not null or v_status in ('courier_assigned', 'picked_up', 'delivered') then
    return false;
  end if;
  if v_status <> 'ready_for_pickup' then
    raise exception 'Este pedido ya no está disponible.' using errcode = 'P0001';
  end if;
  if public.courier_is_resting(v_courier) then
    raise exception 'Estás en tu descanso de 12 horas. Podrás conectarte de nuevo a las %.',
      public.courier_clock_text(v_courier.rest_window_started_at + interval '24 hours')
      using errcode = 'P0001';
  end if;
  if not public.courier_is_connected(v_courier) then
    raise exception 'Conéctate para tomar pedidos.' using errcode = 'P0001';
  end if;
  if public.courier_active_order(v_courier.user_id) is not null then
    raise exception 'Ya tienes una entrega en curso. Termínala antes de tomar otra.' using errcode = 'P0001';
  end if;
  if coalesce((select z.courier_reach from public.delivery_zones z where z.id = v_zone), 3)
     > public.vehicle_reach(v_courier.vehicle_type) then
    raise exception 'Tu vehículo no llega a la zona de este pedido.' using errcode = 'P0001';
  end if;
  -- The status guard decides the race: of two claims at once, the second finds no row to change.
  update public.orders
    set status = 'courier_assigned', status_changed_at = now()
    where id = p_order_id and status = 'ready_for_pickup';
  if not found then
    return false;
  end if;
  insert into public.deliveries (order_id, courier_user_id, assigned_at)
    values (p_order_id, v_courier.user_id, now())
    on conflict (order_id) do update
      set courier_user_id = excluded.courier_user_id, assigned_at = excluded.assigned_at,
          picked_up_at = null, delivered_at = null;
  return true;
end
$$;

-- The next step of the caller's own job, "picked_up" or "delivered" (with the customer's code). The step
-- just made, asked again, answers done without effect. A wrong code is an answer, not a refusal, so its
-- count is kept: {"ok": false, "error": <text>}; after 5 wrong codes the order's tries wait 10 minutes.
create function public.courier_update_delivery(p_order_id uuid, p_action text, p_code text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_max_tries constant integer := 5;
  v_courier public.courier_profiles;
  v_status text;
  v_code public.order_delivery_codes;
  v_tries integer;
  v_left integer;
begin
  v_courier := public.require_approved_courier();
  if p_action is null or p_action not in ('picked_up', 'delivered') then
    raise exception 'Esa acción no existe para una entrega.' using errcode = 'P0001';
  end if;
  select o.status into v_status
    from public.orders o
    join public.deliveries d on d.order_id = o.id
    where o.id = p_order_id and d.courier_user_id = v_courier.user_id
    for update of o;
  if not found then
    raise exception 'No encontramos esta entrega entre las tuyas.' using errcode = 'P0001';
  end if;

  if p_action = 'picked_up' then
    if v_status = 'picked_up' then
      return jsonb_build_object('ok', true);
    end if;
    if v_status <> 'courier_assigned' then
      raise exception 'No se puede marcar como retirado: el pedido está %.', public.order_status_text(v_status)
        using errcode = 'P0001';
    end if;
    update public.orders set status = 'picked_up', status_changed_at = now() where id = p_order_id;
    update public.deliveries set picked_up_at = now() where order_id = p_order_id;
    return jsonb_build_object('ok', true);
  end if;

  if v_status = 'delivered' then
    return jsonb_build_object('ok', true);
  end if;
  if v_status = 'courier_assigned' then
    raise exception 'Primero marca que retiraste el pedido.' using errcode = 'P0001';
  end if;
  if v_status <> 'picked_up' then
    raise exception 'No se puede marcar como entregado: el pedido está %.', public.order_status_text(v_status)
      using errcode = 'P0001';
  end if;
  if p_code is null or btrim(p_code) !~ '^[0-9]{4}$' then
    raise exception 'Escribe el código de 4 dígitos que tiene el cliente.' using errcode = 'P0001';
  end if;
  select * into v_code from public.order_delivery_codes where order_id = p_order_id for update;
  if not found then
    raise exception 'Este pedido no tiene código de entrega. Escríbenos para resolverlo.' using errcode = 'P0001';
  end if;
  v_tries := v_code.failed_attempts;
  if v_code.locked_until is not null then
    if v_code.locked_until > now() then
      raise exception 'Demasiados códigos equivocados. Vuelve a intentarlo en % min.',
        greatest(1, ceil(extract(epoch from v_code.locked_until - now()) / 60)::integer)
        using errcode = 'P0001';
    end if;
    v_tries := 0;
  end if;
  if v_code.code <> btrim(p_code) then
    v_tries := v_tries + 1;
    update public.order_delivery_codes
      set failed_attempts = v_tries,
          locked_until = case when v_tries >= c_max_tries then now() + interval '10 minutes' end
      where order_id = p_order_id;
    if v_tries >= c_max_tries then
      return jsonb_build_object('ok', false, 'error',
        'El código no es correcto. Por seguridad, espera 10 minutos antes de volver a intentarlo.');
    end if;
    v_left := c_max_tries - v_tries;
    return jsonb_build_object('ok', false, 'error',
      'El código no es correcto. ' || case when v_left = 1 then 'Te queda 1 intento.'
                                          else 'Te quedan ' || v_left || ' intentos.' end);
  end if;

  update public.order_delivery_codes set failed_attempts = 0, locked_until = null where order_id = p_order_id;
  update public.orders set status = 'delivered', status_changed_at = now() where id = p_order_id;
  update public.deliveries set delivered_at = now() where order_id = p_order_id;
  perform public.settle_delivered_order(p_order_id);
  -- Past the 12 hours the delivery was the last thing allowed: the courier rests now.
  if v_courier.rest_window_started_at is not null
     and now() >= v_courier.rest_window_started_at + interval '12 hours' then
    update public.courier_profiles set is_available = false where user_id = v_courier.user_id;
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- The position of a courier with a job in progress; nobody else reports one.
create function public.courier_report_location(p_latitude double precision, p_longitude double precision)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_courier public.courier_profiles;
begin
  v_courier := public.require_approved_courier();
  if p_latitude is null or p_longitude is null or p_latitude = 'NaN' or p_longitude = 'NaN'
     or p_latitude not between -90 and 90 or p_longitude not between -180 and 180 then
    raise exception 'La ubicación no es válida.' using errcode = 'P0001';
  end if;
  if public.courier_active_order(v_courier.user_id) is null then
    raise exception 'Tu ubicación solo se comparte durante una entrega.' using errcode = 'P0001';
  end if;
  insert into public.courier_locations (user_id, latitude, longitude, reported_at)
    values (v_courier.user_id, p_latitude, p_longitude, now())
    on conflict (user_id) do update
      set latitude = excluded.latitude, longitude = excluded.longitude, reported_at = excluded.reported_at;
end
$$;

-- who may call what --------------------------------------------------------------------------------------------

revoke execute on function public.vehicle_reach(text), public.courier_commission_rate(),
  public.courier_commission_clp(integer), public.courier_earnings_clp(integer),
  public.require_approved_courier(boolean), public.courier_is_connected(public.courier_profiles),
  public.courier_is_resting(public.courier_profiles), public.courier_clock_text(timestamptz),
  public.courier_active_order(uuid), public.courier_job_json(uuid, boolean)
  from public, anon, authenticated;

revoke execute on function public.courier_dashboard(), public.courier_rest_status(),
  public.courier_set_available(boolean), public.claim_delivery(uuid),
  public.courier_update_delivery(uuid, text, text),
  public.courier_report_location(double precision, double precision)
  from public, anon;
grant execute on function public.courier_dashboard(), public.courier_rest_status(),
  public.courier_set_available(boolean), public.claim_delivery(uuid),
  public.courier_update_delivery(uuid, text, text),
  public.courier_report_location(double precision, double precision)
  to authenticated;
