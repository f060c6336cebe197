-- Orders and what hangs from them (lines, deliveries, codes, claims, settlements), the shop's opening
-- hours, preparation time, busy mode and billing data, and the merchant's procedures.

-- shops: the merchant's settings ---------------------------------------------------------------------------

alter table public.shops
  add column prep_minutes integer not null default 20 check (prep_minutes between 5 and 120),
  add column busy_until timestamptz,
  add column accepts_mercado_pago boolean not null default false,
  -- The state set by hand and until when it lasts; none means the weekly hours decide.
  add column open_override boolean,
  add column open_override_until timestamptz,
  add constraint shops_point_valid check (
    (latitude is null) = (longitude is null)
    and (latitude is null or (latitude between -90 and 90 and longitude between -180 and 180)));

-- The owner's own update reaches only the address and the point; everything else moves through the
-- procedures below or the review.
revoke update on table public.shops from authenticated;
revoke update (name, category, phone, address_line, latitude, longitude, description, logo_url,
  cover_image_url) on table public.shops from authenticated;
grant update (address_line, latitude, longitude) on table public.shops to authenticated;

-- Every merchant procedure starts here: a session, and a shop that belongs to the caller.
create function public.require_own_shop(p_shop_id uuid) returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  if p_shop_id is null
     or not exists (select 1 from public.shops where id = p_shop_id and owner_user_id = auth.uid()) then
    raise exception 'No encontramos tu comercio.' using errcode = 'P0001';
  end if;
end
$$;

-- opening hours ----------------------------------------------------------------------------------------------

-- A shift whose closing time is earlier than its opening time closes on the next day.
create table public.shop_hours (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  weekday smallint not null check (weekday between 1 and 7),
  opens text not null check (opens ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  closes text not null check (closes ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  created_at timestamptz not null default now(),
  check (opens <> closes)
);

create index shop_hours_shop_idx on public.shop_hours (shop_id, weekday, opens);

alter table public.shop_hours enable row level security;
revoke all on table public.shop_hours from anon, authenticated;
grant select on table public.shop_hours to anon, authenticated;

-- The hours of every shop the caller may see (active shops, the own shop); written only by
-- merchant_set_hours.
create policy shop_hours_select on public.shop_hours for select to anon, authenticated
  using (shop_id in (select s.id from public.shops s));

-- The shop's shifts as instants, merged where they touch or overlap, from the day before p_at to two
-- weeks after it. Hours are wall times in Santiago, so a shift keeps its clock time across the clock
-- changes.
create function public.shop_schedule(p_shop_id uuid, p_at timestamptz) returns tstzmultirange
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(range_agg(tstzrange(
      (d.day + h.opens::time) at time zone 'America/Santiago',
      (d.day + h.closes::time + case when h.closes::time < h.opens::time then 1 else 0 end * interval '1 day')
        at time zone 'America/Santiago')), '{}'::tstzmultirange)
  from generate_series(-1, 15) as g (n)
  cross join lateral (select (p_at at time zone 'America/Santiago')::date + g.n as day) d
  join public.shop_hours h on h.shop_id = p_shop_id and h.weekday = extract(isodow from d.day)
$$;

-- When the schedule next changes after p_at: the end of the shift it is in, or the next shift's start.
create function public.schedule_next_change(p_schedule tstzmultirange, p_at timestamptz) returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select case
    when p_schedule @> p_at then (select upper(r) from unnest(p_schedule) r where r @> p_at limit 1)
    else (select min(lower(r)) from unnest(p_schedule) r where lower(r) > p_at)
  end
$$;

-- Whether a shop is open at p_at, when that changes next, whether a change by hand decides it, and
-- whether it has weekly hours. A change by hand holds until its end; otherwise the weekly hours decide,
-- and a shop without hours stays as its is_open says. An inactive shop is always closed.
create function public.shop_open_state(p_shop_id uuid, p_at timestamptz default now())
returns table (is_open boolean, changes_at timestamptz, manual boolean, has_hours boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_shop public.shops;
  v_schedule tstzmultirange := '{}';
begin
  select * into v_shop from public.shops s where s.id = p_shop_id;
  if not found then
    return;
  end if;
  has_hours := exists (select 1 from public.shop_hours h where h.shop_id = p_shop_id);
  if not v_shop.is_active then
    is_open := false;
    manual := false;
    changes_at := null;
    return next;
    return;
  end if;
  if has_hours then
    v_schedule := public.shop_schedule(p_shop_id, p_at);
  end if;
  if v_shop.open_override is not null
     and (v_shop.open_override_until is null or v_shop.open_override_until > p_at) then
    is_open := v_shop.open_override;
    manual := true;
    if v_shop.open_override_until is null then
      changes_at := null;
    elsif not has_hours then
      changes_at := case when v_shop.is_open <> v_shop.open_override then v_shop.open_override_until end;
    elsif (v_schedule @> v_shop.open_override_until) <> v_shop.open_override then
      changes_at := v_shop.open_override_until;
    else
      changes_at := public.schedule_next_change(v_schedule, v_shop.open_override_until);
    end if;
  elsif has_hours then
    is_open := v_schedule @> p_at;
    manual := false;
    changes_at := public.schedule_next_change(v_schedule, p_at);
  else
    is_open := v_shop.is_open;
    manual := false;
    changes_at := null;
  end if;
  return next;
end
$$;

revoke execute on function public.shop_open_state(uuid, timestamptz) from public, anon, authenticated;

-- Every shop the caller may see, with its state now.
create function public.shops_open_status()
returns table (shop_id uuid, is_open boolean, changes_at timestamptz, manual boolean, has_hours boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select s.id, st.is_open, st.changes_at, st.manual, st.has_hours
  from public.shops s
  cross join lateral public.shop_open_state(s.id, now()) st
  where s.is_active or s.owner_user_id = auth.uid() or public.is_admin()
  order by s.id
$$;

-- Opening or closing by hand. With an end time the change lasts until then (a shop without hours is
-- closed afterwards). Without one: a shop with hours goes back to them at their next change (closing
-- lasts until the next shift starts, opening until the next shift ends), or simply follows them when
-- they already say so; a shop without hours stays as set.
create function public.merchant_set_open(p_shop_id uuid, p_open boolean, p_until timestamptz default null)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_active boolean;
  v_schedule tstzmultirange;
  v_override boolean := p_open;
  v_until timestamptz := p_until;
  v_now timestamptz := now();
begin
  perform public.require_own_shop(p_shop_id);
  select is_active into v_active from public.shops where id = p_shop_id for update;
  if not v_active then
    raise exception 'Tu comercio todavía no está aprobado.' using errcode = 'P0001';
  end if;
  if p_open is null then
    raise exception 'Falta decir si abres o cierras el local.' using errcode = 'P0001';
  end if;
  if p_until is not null and p_until <= v_now then
    raise exception 'Elige una hora que todavía no haya pasado.' using errcode = 'P0001';
  end if;
  if p_until is not null and p_until > v_now + interval '7 days' then
    raise exception 'Elige una hora dentro de los próximos 7 días.' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.shop_hours where shop_id = p_shop_id) then
    if p_until is null then
      v_schedule := public.shop_schedule(p_shop_id, v_now);
      if (v_schedule @> v_now) = p_open then
        v_override := null;
      else
        v_until := public.schedule_next_change(v_schedule, v_now);
      end if;
    end if;
    update public.shops
      set open_override = v_override, open_override_until = case when v_override is null then null else v_until end
      where id = p_shop_id;
  else
    -- is_open is what a shop without hours falls back to: the state set, or closed after a timed opening.
    update public.shops
      set is_open = case when p_until is null then p_open else not p_open end,
          open_override = p_open, open_override_until = p_until
      where id = p_shop_id;
  end if;
  return (select st.is_open from public.shop_open_state(p_shop_id, v_now) st);
end
$$;

-- Replaces the shop's weekly hours with p_hours: a list of {"weekday": 1..7, "opens": "HH:MM",
-- "closes": "HH:MM"}, at most 3 shifts a day. An open-ended change by hand ends: from now on the hours
-- decide.
create function public.merchant_set_hours(p_shop_id uuid, p_hours jsonb) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_item jsonb;
  v_weekday numeric;
  v_times constant text := '^([01][0-9]|2[0-3]):[0-5][0-9]$';
begin
  perform public.require_own_shop(p_shop_id);
  if p_hours is null or jsonb_typeof(p_hours) <> 'array' then
    raise exception 'El horario no es válido.' using errcode = 'P0001';
  end if;
  for v_item in select value from jsonb_array_elements(p_hours) loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'weekday') is distinct from 'number' then
      raise exception 'El horario no es válido.' using errcode = 'P0001';
    end if;
    v_weekday := (v_item ->> 'weekday')::numeric;
    if v_weekday <> trunc(v_weekday) or v_weekday not between 1 and 7 then
      raise exception 'El día de un turno no es válido.' using errcode = 'P0001';
    end if;
    if jsonb_typeof(v_item -> 'opens') is distinct from 'string'
       or jsonb_typeof(v_item -> 'closes') is distinct from 'string'
       or (v_item ->> 'opens') !~ v_times or (v_item ->> 'closes') !~ v_times then
      raise exception 'Revisa las horas del horario: van como HH:MM, de 00:00 a 23:59.' using errcode = 'P0001';
    end if;
    if v_item ->> 'opens' = v_item ->> 'closes' then
      raise exception 'Un turno no puede abrir y cerrar a la misma hora.' using errcode = 'P0001';
    end if;
  end loop;
  if exists (
    select 1 from jsonb_array_elements(p_hours) e
    group by (e.value ->> 'weekday')::numeric having count(*) > 3
  ) then
    raise exception 'Cada día puede tener hasta 3 turnos.' using errcode = 'P0001';
  end if;
  perform 1 from public.shops where id = p_shop_id for update;
  delete from public.shop_hours where shop_id = p_shop_id;
  insert into public.shop_hours (shop_id, weekday, opens, closes)
    select p_shop_id, (e.value ->> 'weekday')::numeric::smallint, e.value ->> 'opens', e.value ->> 'closes'
    from jsonb_array_elements(p_hours) with ordinality e (value, position)
    order by e.position;
  update public.shops set open_override = null, open_override_until = null
    where id = p_shop_id and open_override is not null and open_override_until is null;
end
$$;

-- preparation time and busy mode -------------------------------------------------------------------------

create function public.merchant_set_prep_time(p_shop_id uuid, p_minutes integer) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_own_shop(p_shop_id);
  if p_minutes is null or p_minutes not between 5 and 120 then
    raise exception 'El tiempo de preparación va de 5 a 120 minutos.' using errcode = 'P0001';
  end if;
  update public.shops set prep_minutes = p_minutes where id = p_shop_id;
end
$$;

-- Busy mode for p_minutes from now; 0 ends it.
create function public.merchant_set_busy(p_shop_id uuid, p_minutes integer) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_own_shop(p_shop_id);
  if p_minutes is null or p_minutes not between 0 and 240 then
    raise exception 'El modo ocupado dura como máximo 4 horas.' using errcode = 'P0001';
  end if;
  update public.shops
    set busy_until = case when p_minutes = 0 then null else now() + p_minutes * interval '1 minute' end
    where id = p_shop_id;
end
$$;

-- billing data -----------------------------------------------------------------------------------------------

-- A factura needs the company's normalised RUT, name, line of business and address; a boleta none of them.
create table public.shop_billing (
  shop_id uuid primary key references public.shops (id) on delete cascade,
  billing_type text not null check (billing_type in ('factura', 'boleta')),
  billing_rut text,
  billing_name text check (char_length(billing_name) <= 100),
  billing_giro text check (char_length(billing_giro) <= 100),
  billing_address text check (char_length(billing_address) <= 160),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (
    (billing_type = 'boleta'
      and billing_rut is null and billing_name is null and billing_giro is null and billing_address is null)
    or (billing_type = 'factura'
      and billing_rut ~ '^[0-9]{7,8}-[0-9K]$'
      and btrim(coalesce(billing_name, '')) <> ''
      and btrim(coalesce(billing_giro, '')) <> ''
      and btrim(coalesce(billing_address, '')) <> ''))
);

create trigger shop_billing_touch before update on public.shop_billing
  for each row execute function public.touch_updated_at();

alter table public.shop_billing enable row level security;
revoke all on table public.shop_billing from anon, authenticated;
grant select on table public.shop_billing to authenticated;
-- An upsert that merges duplicates sets every sent column, the key included.
grant insert (shop_id, billing_type, billing_rut, billing_name, billing_giro, billing_address),
  update (shop_id, billing_type, billing_rut, billing_name, billing_giro, billing_address)
  on table public.shop_billing to authenticated;

create policy shop_billing_select on public.shop_billing for select to authenticated
  using (shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid()))
    or (select public.is_admin()));
create policy shop_billing_insert_own on public.shop_billing for insert to authenticated
  with check (shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid())));
create policy shop_billing_update_own on public.shop_billing for update to authenticated
  using (shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid())))
  with check (shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid())));

-- orders -----------------------------------------------------------------------------------------------------

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  -- The order stays with the shop (and its settlement) when the customer deletes the account.
  customer_user_id uuid references auth.users (id) on delete set null,
  status text not null default 'pending_acceptance' check (status in (
    'pending_payment', 'pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned',
    'picked_up', 'delivered', 'rejected', 'cancelled')),
  payment_method text not null check (payment_method in ('cash', 'mercado_pago')),
  payment_status text not null default 'pending' check (payment_status in ('pending', 'approved', 'refunded')),
  subtotal_clp integer not null check (subtotal_clp >= 0),
  delivery_fee_clp integer not null check (delivery_fee_clp >= 0),
  total_clp integer not null,
  cash_tendered_clp integer,
  delivery_zone_id text,
  delivery_address text not null default '',
  delivery_latitude double precision check (delivery_latitude between -90 and 90),
  delivery_longitude double precision check (delivery_longitude between -180 and 180),
  delivery_instructions text,
  customer_note text,
  client_request_id text,
  status_changed_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (total_clp = subtotal_clp + delivery_fee_clp),
  check (cash_tendered_clp is null or (payment_method = 'cash' and cash_tendered_clp >= total_clp))
);

create index orders_shop_status_idx on public.orders (shop_id, status, created_at);
create index orders_shop_created_idx on public.orders (shop_id, created_at desc);
create index orders_customer_created_idx on public.orders (customer_user_id, created_at desc);
create index orders_status_idx on public.orders (status, created_at);
-- One order per customer and request: a retry answers the order already made.
create unique index orders_client_request_key on public.orders (customer_user_id, client_request_id);

create trigger orders_touch before update on public.orders
  for each row execute function public.touch_updated_at();

-- One line per product; the unit price includes the chosen options' extras and is the price when the
-- order was made. options: [{"group": text, "name": text, "price": pesos}, ...].
create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  position integer not null default 0,
  product_name text not null,
  quantity integer not null check (quantity > 0),
  unit_price_clp integer not null check (unit_price_clp >= 0),
  options jsonb not null default '[]' check (jsonb_typeof(options) = 'array'),
  note text,
  created_at timestamptz not null default now()
);

create index order_items_order_idx on public.order_items (order_id, position);
create index order_items_product_idx on public.order_items (product_id);

-- The courier's job on an order, from the claim to the delivery.
create table public.deliveries (
  order_id uuid primary key references public.orders (id) on delete cascade,
  courier_user_id uuid references auth.users (id) on delete set null,
  assigned_at timestamptz not null default now(),
  picked_up_at timestamptz,
  delivered_at timestamptz
);

create index deliveries_courier_idx on public.deliveries (courier_user_id, assigned_at desc);

-- The last position each courier reported.
create table public.courier_locations (
  user_id uuid primary key references auth.users (id) on delete cascade,
  latitude double precision not null check (latitude between -90 and 90),
  longitude double precision not null check (longitude between -180 and 180),
  reported_at timestamptz not null default now()
);

-- The 4-digit code the customer tells the courier; the tries count towards the lock-out.
create table public.order_delivery_codes (
  order_id uuid primary key references public.orders (id) on delete cascade,
  code text not null check (code ~ '^[0-9]{4}$'),
  failed_attempts integer not null default 0,
  locked_until timestamptz,
  created_at timestamptz not null default now()
);

create table public.order_claims (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.orders (id) on delete cascade,
  customer_user_id uuid references auth.users (id) on delete set null,
  status text not null default 'open' check (status in ('open', 'resolved')),
  description text,
  photo_path text,
  resolution text,
  created_at timestamptz not null default now(),
  resolved_at timestamptz
);

create index order_claims_customer_idx on public.order_claims (customer_user_id);

-- The money split of a delivered order, written once by settle_delivered_order; created_at is the
-- delivery's time.
create table public.order_settlements (
  order_id uuid primary key references public.orders (id) on delete cascade,
  shop_id uuid not null references public.shops (id) on delete cascade,
  courier_user_id uuid references auth.users (id) on delete set null,
  payment_method text not null check (payment_method in ('cash', 'mercado_pago')),
  cart_clp integer not null,
  merchant_commission_rate numeric(6, 4) not null,
  merchant_commission_clp integer not null,
  merchant_commission_vat_rate numeric(6, 4) not null,
  merchant_commission_vat_clp integer not null,
  merchant_net_clp integer not null,
  delivery_fee_clp integer not null,
  courier_commission_rate numeric(6, 4) not null,
  courier_commission_clp integer not null,
  courier_net_clp integer not null,
  created_at timestamptz not null default now(),
  check (merchant_net_clp = cart_clp - merchant_commission_clp - merchant_commission_vat_clp),
  check (courier_net_clp = delivery_fee_clp - courier_commission_clp)
);

create index order_settlements_shop_idx on public.order_settlements (shop_id, created_at desc);
create index order_settlements_courier_idx on public.order_settlements (courier_user_id, created_at desc);
create index order_settlements_created_idx on public.order_settlements (created_at);

-- Who reads what. No client writes any of these tables: orders move through procedures only.
alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.deliveries enable row level security;
alter table public.courier_locations enable row level security;
alter table public.order_delivery_codes enable row level security;
alter table public.order_claims enable row level security;
alter table public.order_settlements enable row level security;

revoke all on table public.orders, public.order_items, public.deliveries, public.courier_locations,
  public.order_delivery_codes, public.order_claims, public.order_settlements from anon, authenticated;
grant select on table public.orders, public.order_items, public.deliveries, public.order_claims,
  public.order_settlements, public.order_delivery_codes to authenticated;

create policy orders_select on public.orders for select to authenticated
  using (customer_user_id = (select auth.uid())
    or shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid()))
    or (select public.is_admin()));

-- A line, a delivery: readable by whoever reads the order (and a delivery by its courier).
create policy order_items_select on public.order_items for select to authenticated
  using (order_id in (select o.id from public.orders o));
create policy deliveries_select on public.deliveries for select to authenticated
  using (courier_user_id = (select auth.uid()) or order_id in (select o.id from public.orders o));

-- The code is the customer's alone: the shop and the courier never read it.
create policy order_delivery_codes_select on public.order_delivery_codes for select to authenticated
  using (order_id in (select o.id from public.orders o where o.customer_user_id = (select auth.uid())));

create policy order_claims_select on public.order_claims for select to authenticated
  using (customer_user_id = (select auth.uid()) or (select public.is_admin()));

create policy order_settlements_select on public.order_settlements for select to authenticated
  using (shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid()))
    or courier_user_id = (select auth.uid())
    or (select public.is_admin()));

-- the merchant's order steps ---------------------------------------------------------------------------------

create function public.order_status_text(p_status text) returns text
language sql
immutable
set search_path = ''
as $$
  select case p_status
    when 'pending_payment' then 'esperando el pago'
    when 'pending_acceptance' then 'esperando que lo aceptes'
    when 'accepted' then 'aceptado'
    when 'preparing' then 'en preparación'
    when 'ready_for_pickup' then 'listo para retiro'
    when 'courier_assigned' then 'con un repartidor asignado'
    when 'picked_up' then 'en camino al cliente'
    when 'delivered' then 'entregado'
    when 'rejected' then 'rechazado'
    when 'cancelled' then 'cancelado'
    else p_status
  end
$$;

-- The one step from the current status the action allows, in one transaction with its side effects: a
-- rejection gives the stock back and refunds an approved online payment. Answers the new status.
create function public.merchant_update_order_status(p_order_id uuid, p_action text) returns text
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
  if v_status <> v_from then
    raise exception 'No se puede %: el pedido está %.', v_verb, public.order_status_text(v_status)
      using errcode = 'P0001';
  end if;
  update public.orders
    set status = v_to,
        status_changed_at = now(),
        payment_status = case when v_to = 'rejected' and payment_status = 'approved' then 'refunded'
                              else payment_status end
    where id = p_order_id;
  if v_to = 'rejected' then
    update public.products p
      set stock_quantity = p.stock_quantity + i.quantity
      from (select product_id, sum(quantity)::integer as quantity
            from public.order_items where order_id = p_order_id and product_id is not null
            group by product_id) i
      where p.id = i.product_id and p.stock_quantity is not null;
  end if;
  return v_to;
end
$$;

-- The courier's last position, for the order's customer and its shop's owner only, and only while a
-- courier is assigned or carries the order. Anyone else gets no row.
create function public.order_courier_location(p_order_id uuid)
returns table (latitude double precision, longitude double precision, reported_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select l.latitude, l.longitude, l.reported_at
  from public.orders o
  join public.shops s on s.id = o.shop_id
  join public.deliveries d on d.order_id = o.id
  join public.courier_locations l on l.user_id = d.courier_user_id
  where o.id = p_order_id
    and o.status in ('courier_assigned', 'picked_up')
    and auth.uid() is not null
    and (o.customer_user_id = auth.uid() or s.owner_user_id = auth.uid())
$$;

-- the money of a delivered order -----------------------------------------------------------------------------

-- Writes the order's one settlement row (a second call changes nothing). Every amount is whole pesos:
-- the commission and the courier's commission are the cart or fee times their rate, the VAT is the
-- rounded commission times 19 %, each rounded to the nearest peso with halves up; the nets are what is
-- left, so the parts always add up to the cart and the fee. Only the delivery step calls it.
create function public.settle_delivered_order(p_order_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  c_merchant_rate constant numeric := 0.15;
  c_vat_rate constant numeric := 0.19;
  c_courier_rate constant numeric := 0.10;
  v_order public.orders;
  v_delivery public.deliveries;
  v_commission integer;
  v_vat integer;
  v_courier_commission integer;
begin
  select * into v_order from public.orders where id = p_order_id for update;
  if not found or v_order.status <> 'delivered' then
    raise exception 'Solo un pedido entregado tiene liquidación.' using errcode = 'P0001';
  end if;
  select * into v_delivery from public.deliveries where order_id = p_order_id;
  v_commission := round(v_order.subtotal_clp * c_merchant_rate)::integer;
  v_vat := round(v_commission * c_vat_rate)::integer;
  v_courier_commission := round(v_order.delivery_fee_clp * c_courier_rate)::integer;
  insert into public.order_settlements (
    order_id, shop_id, courier_user_id, payment_method, cart_clp,
    merchant_commission_rate, merchant_commission_clp, merchant_commission_vat_rate,
    merchant_commission_vat_clp, merchant_net_clp, delivery_fee_clp,
    courier_commission_rate, courier_commission_clp, courier_net_clp, created_at)
  values (
    v_order.id, v_order.shop_id, v_delivery.courier_user_id, v_order.payment_method, v_order.subtotal_clp,
    c_merchant_rate, v_commission, c_vat_rate,
    v_vat, v_order.subtotal_clp - v_commission - v_vat, v_order.delivery_fee_clp,
    c_courier_rate, v_courier_commission, v_order.delivery_fee_clp - v_courier_commission,
    coalesce(v_delivery.delivered_at, now()))
  on conflict (order_id) do nothing;
end
$$;

-- who may call what --------------------------------------------------------------------------------------------

revoke execute on function public.require_own_shop(uuid), public.shop_schedule(uuid, timestamptz),
  public.schedule_next_change(tstzmultirange, timestamptz), public.order_status_text(text),
  public.settle_delivered_order(uuid)
  from public, anon, authenticated;
grant execute on function public.settle_delivered_order(uuid) to service_role;

revoke execute on function public.merchant_set_open(uuid, boolean, timestamptz),
  public.merchant_set_hours(uuid, jsonb), public.merchant_set_prep_time(uuid, integer),
  public.merchant_set_busy(uuid, integer), public.merchant_update_order_status(uuid, text),
  public.order_courier_location(uuid)
  from public, anon;
grant execute on function public.merchant_set_open(uuid, boolean, timestamptz),
  public.merchant_set_hours(uuid, jsonb), public.merchant_set_prep_time(uuid, integer),
  public.merchant_set_busy(uuid, integer), public.merchant_update_order_status(uuid, text),
  public.order_courier_location(uuid)
  to authenticated;

revoke execute on function public.shops_open_status() from public;
grant execute on function public.shops_open_status() to anon, authenticated;
