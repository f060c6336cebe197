-- Reads whose cost follows what they answer, not the size of the books: the shops' open states computed
-- in one statement for the shops asked, the month's figures read through the settlements' date index,
-- the weekly close from running totals per party instead of every settlement ever made, and the orders
-- in progress and the catalogue read in index order, a page at a time.

-- open states ------------------------------------------------------------------------------------------------

-- The open state of each listed shop at p_at, in one statement: the rule of shop_open_state (a change by
-- hand decides until its end, otherwise the weekly hours, otherwise is_open; an inactive shop is closed).
create function public.shop_open_states(p_shop_ids uuid[], p_at timestamptz)
returns table (shop_id uuid, is_open boolean, changes_at timestamptz, manual boolean, has_hours boolean)
language sql
stable
security definer
set search_path = ''
as $$
  with asked as (
    select s.id, s.is_active, s.is_open, s.open_override, s.open_override_until,
      s.open_override is not null and (s.open_override_until is null or s.open_override_until > p_at) as by_hand,
      hours.found is not null as has_hours
    from public.shops s
    left join lateral (select true as found from public.shop_hours h where h.shop_id = s.id limit 1) hours on true
    where s.id = any(p_shop_ids)
  ),
  -- each shop's shifts looked up by its key and weekday
  schedules as (
    select a.id as shop_id, sc.schedule
    from asked a
    cross join lateral (
      select range_agg(tstzrange(
          (d.day + h.opens::time) at time zone 'America/Santiago',
          (d.day + h.closes::time + case when h.closes::time < h.opens::time then 1 else 0 end * interval '1 day')
            at time zone 'America/Santiago')) as schedule
      from generate_series(-1, 15) as g (n)
      cross join lateral (select (p_at at time zone 'America/Santiago')::date + g.n as day) d
      join public.shop_hours h on h.shop_id = a.id and h.weekday = extract(isodow from d.day)
    ) sc
    where a.is_active and a.has_hours
  ),
  states as (
    select a.*, coalesce(sc.schedule, '{}'::tstzmultirange) as schedule,
      -- the instant the hours next change after the end of a timed change by hand, and after p_at
      (select case when coalesce(sc.schedule, '{}') @> a.open_override_until
          then (select upper(r) from unnest(sc.schedule) r where r @> a.open_override_until limit 1)
          else (select min(lower(r)) from unnest(sc.schedule) r where lower(r) > a.open_override_until) end) as after_hand,
      (select case when coalesce(sc.schedule, '{}') @> p_at
          then (select upper(r) from unnest(sc.schedule) r where r @> p_at limit 1)
          else (select min(lower(r)) from unnest(sc.schedule) r where lower(r) > p_at) end) as after_now
    from asked a
    left join schedules sc on sc.shop_id = a.id
  )
  select st.id,
    case when not st.is_active then false
      when st.by_hand then st.open_override
      when st.has_hours then st.schedule @> p_at
      else st.is_open end,
    case when not st.is_active then null
      when st.by_hand then case
        when st.open_override_until is null then null
        when not st.has_hours then case when st.is_open <> st.open_override then st.open_override_until end
        when (st.schedule @> st.open_override_until) <> st.open_override then st.open_override_until
        else st.after_hand end
      when st.has_hours then st.after_now
      else null end,
    st.is_active and st.by_hand,
    st.has_hours
  from states st
$$;

-- One shop's state, as before: the procedures that decide on one shop (an order, a change by hand) ask here.
create or replace function public.shop_open_state(p_shop_id uuid, p_at timestamptz default now())
returns table (is_open boolean, changes_at timestamptz, manual boolean, has_hours boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select st.is_open, st.changes_at, st.manual, st.has_hours
  from public.shop_open_states(array[p_shop_id], p_at) st
$$;

-- The states of the shops asked that the caller may see (active shops, the own shop, every shop for
-- admins); without a list, of every such shop. The apps ask for the shops they show, so a reply never
-- reaches the reply limit with states of shops nobody asked for.
drop function public.shops_open_status();
create function public.shops_open_status(p_shop_ids uuid[] default null)
returns table (shop_id uuid, is_open boolean, changes_at timestamptz, manual boolean, has_hours boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select st.shop_id, st.is_open, st.changes_at, st.manual, st.has_hours
  from public.shop_open_states(array(
      select s.id from public.shops s
      where (p_shop_ids is null or s.id = any(p_shop_ids))
        and (s.is_active or s.owner_user_id = (select auth.uid()) or (select public.is_admin()))), now()) st
  order by st.shop_id
$$;

revoke execute on function public.shop_open_states(uuid[], timestamptz), public.shop_open_state(uuid, timestamptz)
  from public, anon, authenticated;
revoke execute on function public.shops_open_status(uuid[]) from public;
grant execute on function public.shops_open_status(uuid[]) to anon, authenticated;

-- the catalogue ---------------------------------------------------------------------------------------------

-- The catalogue reads active shops a page at a time in name order.
create index shops_catalogue_idx on public.shops (name, id) where is_active;

-- month figures ----------------------------------------------------------------------------------------------

-- The month as two bounds on created_at, so the settlements' date index finds the month's rows.
create or replace function public.month_shop_documents(p_range tstzrange)
returns table (shop_id uuid, orders bigint, commission bigint, vat bigint, collected_mp bigint, owed_cash bigint)
language sql
stable
set search_path = ''
as $$
  select r.shop_id, sum(r.orders)::bigint, sum(r.commission)::bigint,
    sum(round(r.commission * r.rate))::bigint, sum(r.collected_mp)::bigint, sum(r.owed_cash)::bigint
  from (
    select st.shop_id, st.merchant_commission_vat_rate as rate, count(*) as orders,
      sum(st.merchant_commission_clp) as commission,
      coalesce(sum(st.merchant_commission_clp + st.merchant_commission_vat_clp)
        filter (where st.payment_method = 'mercado_pago'), 0) as collected_mp,
      coalesce(sum(st.merchant_commission_clp + st.merchant_commission_vat_clp)
        filter (where st.payment_method = 'cash'), 0) as owed_cash
    from public.order_settlements st
    where st.created_at >= lower(p_range) and st.created_at < upper(p_range)
    group by st.shop_id, st.merchant_commission_vat_rate
  ) r
  group by r.shop_id
$$;

create or replace function public.admin_month_summary(p_month date) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_range tstzrange;
  v_from timestamptz;
  v_to timestamptz;
  v_result jsonb;
begin
  perform public.require_admin();
  v_range := public.santiago_month(p_month);
  v_from := lower(v_range);
  v_to := upper(v_range);
  select jsonb_build_object(
      'orders', count(*),
      'cart_clp', coalesce(sum(st.cart_clp), 0),
      'merchant_commission_clp', coalesce(sum(st.merchant_commission_clp), 0),
      'vat_payable_clp', (select coalesce(sum(d.vat), 0) from public.month_shop_documents(v_range) d),
      'courier_commission_clp', coalesce(sum(st.courier_commission_clp), 0),
      'platform_income_clp', coalesce(sum(st.merchant_commission_clp + st.courier_commission_clp), 0),
      'merchant_net_clp', coalesce(sum(st.merchant_net_clp), 0),
      'courier_net_clp', coalesce(sum(st.courier_net_clp), 0),
      'trips', 0,
      'trips_clp', 0,
      'trip_commission_clp', 0,
      'driver_net_clp', 0)
    into v_result
    from public.order_settlements st
    where st.created_at >= v_from and st.created_at < v_to;
  return v_result;
end
$$;

create or replace function public.admin_billing_month(p_month date) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_range tstzrange;
  v_from timestamptz;
  v_to timestamptz;
  v_shops jsonb;
  v_couriers jsonb;
  v_totals jsonb;
begin
  perform public.require_admin();
  v_range := public.santiago_month(p_month);
  v_from := lower(v_range);
  v_to := upper(v_range);

  select coalesce(jsonb_agg(jsonb_build_object(
      'shop_id', t.shop_id,
      'shop_name', s.name,
      'billing_type', b.billing_type,
      'billing_rut', b.billing_rut,
      'billing_name', b.billing_name,
      'billing_giro', b.billing_giro,
      'billing_address', b.billing_address,
      'orders', t.orders,
      'commission_clp', t.commission,
      'vat_clp', t.vat,
      'collected_mp_clp', t.collected_mp,
      'owed_cash_clp', t.owed_cash) order by s.name, t.shop_id), '[]'::jsonb)
    into v_shops
    from public.month_shop_documents(v_range) t
    join public.shops s on s.id = t.shop_id
    left join public.shop_billing b on b.shop_id = t.shop_id;

  -- Deliveries of couriers deleted before the books kept them form one row without name or RUT.
  select coalesce(jsonb_agg(jsonb_build_object(
      'courier_id', t.courier_user_id,
      'name', coalesce(p.full_name, cp.kept_name),
      'rut', cp.rut,
      'deliveries', t.deliveries,
      'commission_clp', t.commission,
      'quenzo_owes_clp', t.owed_to_courier,
      'owes_quenzo_clp', t.owed_by_courier)
      order by coalesce(p.full_name, cp.kept_name) nulls last, t.courier_user_id), '[]'::jsonb)
    into v_couriers
    from (
      select st.courier_user_id, count(*) as deliveries,
        sum(st.courier_commission_clp) as commission,
        coalesce(sum(st.courier_net_clp) filter (where st.payment_method = 'mercado_pago'), 0) as owed_to_courier,
        coalesce(sum(st.courier_commission_clp) filter (where st.payment_method = 'cash'), 0) as owed_by_courier
      from public.order_settlements st
      where st.created_at >= v_from and st.created_at < v_to
      group by st.courier_user_id
    ) t
    left join public.profiles p on p.id = t.courier_user_id
    left join public.courier_profiles cp on cp.user_id = t.courier_user_id;

  select jsonb_build_object('orders',
      (select count(*) from public.order_settlements st where st.created_at >= v_from and st.created_at < v_to),
      'vat_clp', coalesce(sum(d.vat), 0))
    into v_totals
    from public.month_shop_documents(v_range) d;

  return jsonb_build_object('shops', v_shops, 'couriers', v_couriers, 'totals', v_totals);
end
$$;

-- weekly close -----------------------------------------------------------------------------------------------

-- What one settlement moves in each party's balance (positive: the platform owes the party): a shop owes the
-- commission and its VAT of a cash order (an online order paid it its share directly); a courier is owed its
-- net fee of an online order and owes its commission of a cash order. A delivery whose courier was deleted
-- before the books kept couriers belongs to no courier.
create function public.settlement_party_amounts(p_settlement public.order_settlements)
returns table (party_kind text, party_id uuid, amount_clp bigint)
language sql
immutable
set search_path = ''
as $$
  select 'shop'::text, p_settlement.shop_id,
    case when p_settlement.payment_method = 'cash'
      then -(p_settlement.merchant_commission_clp + p_settlement.merchant_commission_vat_clp)::bigint
      else 0::bigint end
  union all
  select 'courier', p_settlement.courier_user_id,
    case when p_settlement.payment_method = 'mercado_pago'
      then p_settlement.courier_net_clp::bigint else -p_settlement.courier_commission_clp::bigint end
  where p_settlement.courier_user_id is not null
$$;

-- Every settlement a party ever had, summed: kept by the trigger below in the transaction that writes the
-- settlement, so the weekly close reads one row per party and only the current week's settlements.
create table public.settlement_party_totals (
  party_kind text not null check (party_kind in ('shop', 'courier')),
  party_id uuid not null,
  amount_clp bigint not null,
  primary key (party_kind, party_id)
);

alter table public.settlement_party_totals enable row level security;
revoke all on table public.settlement_party_totals from anon, authenticated;

create function public.count_settlement_for_parties() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.settlement_party_totals as t (party_kind, party_id, amount_clp)
    select m.party_kind, m.party_id, sum(m.amount_clp)
    from (
      select a.party_kind, a.party_id, a.amount_clp from public.settlement_party_amounts(new) a
        where tg_op in ('INSERT', 'UPDATE')
      union all
      select a.party_kind, a.party_id, -a.amount_clp from public.settlement_party_amounts(old) a
        where tg_op in ('UPDATE', 'DELETE')
    ) m
    group by m.party_kind, m.party_id
    having sum(m.amount_clp) <> 0
    -- parties in key order, so two settlements at once lock their rows in one order
    order by m.party_kind, m.party_id
  on conflict (party_kind, party_id) do update set amount_clp = t.amount_clp + excluded.amount_clp;
  return null;
end
$$;

create trigger order_settlements_party_totals after insert or update or delete on public.order_settlements
  for each row execute function public.count_settlement_for_parties();

insert into public.settlement_party_totals (party_kind, party_id, amount_clp)
  select a.party_kind, a.party_id, sum(a.amount_clp)
  from public.order_settlements st
  cross join lateral public.settlement_party_amounts(st) a
  group by a.party_kind, a.party_id;

-- One signed balance per party over the settlements before the cut-off, less the payments recorded: the
-- party's running total less its settlements from the cut-off on (the current week's, read by date).
create or replace function public.settlement_balances(p_cutoff timestamptz, p_kind text default null, p_party uuid default null)
returns table (party_kind text, party_id uuid, balance_clp bigint)
language sql
stable
set search_path = ''
as $$
  select m.kind, m.party, sum(m.amount)::bigint
  from (
    select t.party_kind as kind, t.party_id as party, t.amount_clp as amount
    from public.settlement_party_totals t
    where (p_kind is null or t.party_kind = p_kind) and (p_party is null or t.party_id = p_party)
    union all
    select a.party_kind, a.party_id, -a.amount_clp
    from public.order_settlements st
    cross join lateral public.settlement_party_amounts(st) a
    where st.created_at >= p_cutoff
      and (p_kind is null or a.party_kind = p_kind) and (p_party is null or a.party_id = p_party)
    union all
    select sp.party_kind, sp.party_id, -sp.amount_clp
    from public.settlement_payments sp
    where (p_kind is null or sp.party_kind = p_kind) and (p_party is null or sp.party_id = p_party)
  ) m
  group by m.kind, m.party
$$;

revoke execute on function public.settlement_party_amounts(public.order_settlements),
  public.count_settlement_for_parties(), public.settlement_balances(timestamptz, text, uuid)
  from public, anon, authenticated;

-- orders in progress -----------------------------------------------------------------------------------------

-- The orders in progress in the order the admin reads them, so a page of the oldest is read off the index.
create index orders_in_progress_idx on public.orders (created_at, id)
  where status in ('pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned', 'picked_up');

-- The oldest p_limit orders in progress (all of them without a limit). The app asks for one more than it
-- shows, so it can say when there are more.
drop function public.admin_active_orders();
create function public.admin_active_orders(p_limit integer default null)
returns table (
  order_id uuid,
  status text,
  created_at timestamptz,
  total_clp integer,
  payment_method text,
  shop_name text,
  shop_phone text,
  shop_latitude double precision,
  shop_longitude double precision,
  customer_name text,
  customer_phone text,
  delivery_address text,
  delivery_instructions text,
  delivery_latitude double precision,
  delivery_longitude double precision,
  courier_name text,
  courier_phone text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  if p_limit is not null and p_limit < 1 then
    raise exception 'El límite de pedidos tiene que ser 1 o más.' using errcode = 'P0001';
  end if;
  return query
    select o.id, o.status, o.created_at, o.total_clp, o.payment_method,
      s.name, s.phone, s.latitude, s.longitude,
      cp.full_name, cp.phone,
      o.delivery_address, o.delivery_instructions, o.delivery_latitude, o.delivery_longitude,
      kp.full_name, kp.phone
    from (
      select * from public.orders o
      where o.status in ('pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned',
        'picked_up')
      order by o.created_at, o.id
      limit p_limit
    ) o
    join public.shops s on s.id = o.shop_id
    left join public.profiles cp on cp.id = o.customer_user_id
    left join public.deliveries d on d.order_id = o.id
    left join public.profiles kp on kp.id = d.courier_user_id
    order by o.created_at, o.id;
end
$$;

revoke execute on function public.admin_active_orders(integer) from public, anon;
grant execute on function public.admin_active_orders(integer) to authenticated;
