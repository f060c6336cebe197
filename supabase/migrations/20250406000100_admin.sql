-- The back office: orders in progress, claims, the month's figures and billing, and the weekly
-- settlement with the payments recorded against each party's balance. Every procedure here checks the
-- admin role first; none trusts a figure the app computed.

-- orders in progress -----------------------------------------------------------------------------------------

-- Every order between the customer's placing it (paid, when paid online) and its delivery, oldest first.
-- An order still waiting for its online payment is not in progress yet.
create function public.admin_active_orders()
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
  return query
    select o.id, o.status, o.created_at, o.total_clp, o.payment_method,
      s.name, s.phone, s.latitude, s.longitude,
      cp.full_name, cp.phone,
      o.delivery_address, o.delivery_instructions, o.delivery_latitude, o.delivery_longitude,
      kp.full_name, kp.phone
    from public.orders o
    join public.shops s on s.id = o.shop_id
    left join public.profiles cp on cp.id = o.customer_user_id
    left join public.deliveries d on d.order_id = o.id
    left join public.profiles kp on kp.id = d.courier_user_id
    where o.status in ('pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup', 'courier_assigned',
      'picked_up')
    order by o.created_at, o.id;
end
$$;

-- claims -----------------------------------------------------------------------------------------------------

-- Every claim, open ones first and then newest first. "items" lists the order's lines in their order, each
-- as the quantity, " × " and the product's name ("2 × Pan amasado (1 kg)").
create function public.admin_order_claims()
returns table (
  id uuid,
  order_id uuid,
  kind text,
  description text,
  status text,
  shop_name text,
  total_clp integer,
  items jsonb,
  created_at timestamptz,
  photo_path text,
  customer_name text,
  customer_phone text,
  resolution_note text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  return query
    select c.id, c.order_id, c.kind, c.description, c.status, s.name, o.total_clp,
      coalesce((select jsonb_agg(i.quantity::text || ' × ' || i.product_name order by i.position, i.created_at, i.id)
                from public.order_items i where i.order_id = o.id), '[]'::jsonb),
      c.created_at, c.photo_path, p.full_name, p.phone, c.resolution
    from public.order_claims c
    join public.orders o on o.id = c.order_id
    join public.shops s on s.id = o.shop_id
    left join public.profiles p on p.id = c.customer_user_id
    order by (c.status = 'open') desc, c.created_at desc, c.id;
end
$$;

alter table public.order_claims
  add constraint order_claims_resolution_length check (char_length(resolution) <= 500);

-- Closes an open claim with what was done; the customer's app then shows it resolved.
create function public.admin_resolve_claim(p_claim_id uuid, p_note text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_status text;
begin
  perform public.require_admin();
  if v_note is null then
    raise exception 'Escribe qué se hizo con el reclamo.' using errcode = 'P0001';
  end if;
  if char_length(v_note) > 500 then
    raise exception 'La nota puede tener hasta 500 caracteres.' using errcode = 'P0001';
  end if;
  select c.status into v_status from public.order_claims c where c.id = p_claim_id for update;
  if not found then
    raise exception 'Este reclamo ya no existe.' using errcode = 'P0001';
  end if;
  if v_status <> 'open' then
    raise exception 'Este reclamo ya está resuelto.' using errcode = 'P0001';
  end if;
  update public.order_claims
    set status = 'resolved', resolution = v_note, resolved_at = now()
    where id = p_claim_id;
end
$$;

-- month figures ----------------------------------------------------------------------------------------------

-- The calendar month of p_month in Santiago time, as a half-open range of instants.
create function public.santiago_month(p_month date) returns tstzrange
language plpgsql
stable
set search_path = ''
as $$
declare
  v_first date;
begin
  if p_month is null then
    raise exception 'Elige un mes.' using errcode = 'P0001';
  end if;
  v_first := make_date(extract(year from p_month)::integer, extract(month from p_month)::integer, 1);
  return tstzrange(v_first::timestamp at time zone 'America/Santiago',
    (v_first + interval '1 month')::date::timestamp at time zone 'America/Santiago', '[)');
end
$$;

-- The month's delivered orders, from their settlements. The system has no trips, so the trip and driver
-- figures are 0.
create function public.admin_month_summary(p_month date) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_range tstzrange;
  v_result jsonb;
begin
  perform public.require_admin();
  v_range := public.santiago_month(p_month);
  select jsonb_build_object(
      'orders', count(*),
      'cart_clp', coalesce(sum(st.cart_clp), 0),
      'merchant_commission_clp', coalesce(sum(st.merchant_commission_clp), 0),
      'vat_payable_clp', coalesce(sum(st.merchant_commission_vat_clp), 0),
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
    where st.created_at <@ v_range;
  return v_result;
end
$$;

-- The month's tax documents: one commission invoice (or receipt) per shop, one receipt per courier, and
-- the VAT of the commissions for the monthly return.
create function public.admin_billing_month(p_month date) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_range tstzrange;
  v_shops jsonb;
  v_couriers jsonb;
  v_totals jsonb;
begin
  perform public.require_admin();
  v_range := public.santiago_month(p_month);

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
    from (
      select st.shop_id, count(*) as orders,
        sum(st.merchant_commission_clp) as commission,
        sum(st.merchant_commission_vat_clp) as vat,
        coalesce(sum(st.merchant_commission_clp + st.merchant_commission_vat_clp)
          filter (where st.payment_method = 'mercado_pago'), 0) as collected_mp,
        coalesce(sum(st.merchant_commission_clp + st.merchant_commission_vat_clp)
          filter (where st.payment_method = 'cash'), 0) as owed_cash
      from public.order_settlements st
      where st.created_at <@ v_range
      group by st.shop_id
    ) t
    join public.shops s on s.id = t.shop_id
    left join public.shop_billing b on b.shop_id = t.shop_id;

  -- A courier who deleted the account keeps its deliveries in one row without name or RUT.
  select coalesce(jsonb_agg(jsonb_build_object(
      'courier_id', t.courier_user_id,
      'name', p.full_name,
      'rut', cp.rut,
      'deliveries', t.deliveries,
      'commission_clp', t.commission,
      'quenzo_owes_clp', t.owed_to_courier,
      'owes_quenzo_clp', t.owed_by_courier) order by p.full_name nulls last, t.courier_user_id), '[]'::jsonb)
    into v_couriers
    from (
      select st.courier_user_id, count(*) as deliveries,
        sum(st.courier_commission_clp) as commission,
        coalesce(sum(st.courier_net_clp) filter (where st.payment_method = 'mercado_pago'), 0) as owed_to_courier,
        coalesce(sum(st.courier_commission_clp) filter (where st.payment_method = 'cash'), 0) as owed_by_courier
      from public.order_settlements st
      where st.created_at <@ v_range
      group by st.courier_user_id
    ) t
    left join public.profiles p on p.id = t.courier_user_id
    left join public.courier_profiles cp on cp.user_id = t.courier_user_id;

  select jsonb_build_object('orders', count(*), 'vat_clp', coalesce(sum(st.merchant_commission_vat_clp), 0))
    into v_totals
    from public.order_settlements st
    where st.created_at <@ v_range;

  return jsonb_build_object('shops', v_shops, 'couriers', v_couriers, 'totals', v_totals);
end
$$;

-- weekly settlement ------------------------------------------------------------------------------------------

-- What was paid against a party's balance: positive when the platform paid the party, negative when the
-- party paid the platform. Written only by admin_mark_settlement_paid.
create table public.settlement_payments (
  id uuid primary key default gen_random_uuid(),
  party_kind text not null check (party_kind in ('shop', 'courier')),
  party_id uuid not null,
  amount_clp bigint not null check (amount_clp <> 0),
  note text check (char_length(note) <= 200),
  paid_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create index settlement_payments_party_idx on public.settlement_payments (party_kind, party_id);
create index settlement_payments_paid_by_idx on public.settlement_payments (paid_by);

alter table public.settlement_payments enable row level security;
revoke all on table public.settlement_payments from anon, authenticated;
grant select on table public.settlement_payments to authenticated;

create policy settlement_payments_select on public.settlement_payments for select to authenticated
  using ((select public.is_admin()));

-- The current week's Monday 00:00 in Santiago: the settlement counts what was delivered before it.
create function public.settlement_cutoff() returns timestamptz
language sql
stable
set search_path = ''
as $$
  select date_trunc('week', now() at time zone 'America/Santiago') at time zone 'America/Santiago'
$$;

-- One signed balance per party (positive: the platform owes the party), over the settlements before the
-- cut-off, less the payments recorded. A shop owes the commission and its VAT of its cash orders (online
-- orders paid it its share directly); a courier is owed its net fee of online orders and owes its
-- commission of cash orders. A delivery whose courier deleted the account belongs to no party.
create function public.settlement_balances(p_cutoff timestamptz, p_kind text default null, p_party uuid default null)
returns table (party_kind text, party_id uuid, balance_clp bigint)
language sql
stable
set search_path = ''
as $$
  select m.kind, m.party, sum(m.amount)::bigint
  from (
    select 'shop'::text as kind, st.shop_id as party,
      case when st.payment_method = 'cash'
        then -(st.merchant_commission_clp + st.merchant_commission_vat_clp)::bigint else 0::bigint end as amount
    from public.order_settlements st
    where st.created_at < p_cutoff
      and (p_kind is null or p_kind = 'shop') and (p_party is null or st.shop_id = p_party)
    union all
    select 'courier', st.courier_user_id,
      case when st.payment_method = 'mercado_pago'
        then st.courier_net_clp::bigint else -st.courier_commission_clp::bigint end
    from public.order_settlements st
    where st.created_at < p_cutoff and st.courier_user_id is not null
      and (p_kind is null or p_kind = 'courier') and (p_party is null or st.courier_user_id = p_party)
    union all
    select sp.party_kind, sp.party_id, -sp.amount_clp
    from public.settlement_payments sp
    where (p_kind is null or sp.party_kind = p_kind) and (p_party is null or sp.party_id = p_party)
  ) m
  group by m.kind, m.party
$$;

-- Every party with an open balance. A shop's name and phone are the shop's own, its RUT the one of its
-- billing data, or else its owner's from the application; a courier's name and phone come from the
-- profile and the RUT from the courier application.
create function public.admin_weekly_close() returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_cutoff timestamptz := public.settlement_cutoff();
  v_shops jsonb;
  v_couriers jsonb;
begin
  perform public.require_admin();
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', b.party_id, 'name', s.name, 'phone', s.phone,
      'rut', coalesce(sb.billing_rut, sv.owner_rut), 'balance_clp', b.balance_clp)
      order by s.name nulls last, b.party_id), '[]'::jsonb)
    into v_shops
    from public.settlement_balances(v_cutoff, 'shop') b
    left join public.shops s on s.id = b.party_id
    left join public.shop_billing sb on sb.shop_id = b.party_id
    left join public.shop_verifications sv on sv.owner_user_id = s.owner_user_id
    where b.balance_clp <> 0;
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', b.party_id, 'name', p.full_name, 'phone', p.phone, 'rut', cp.rut, 'balance_clp', b.balance_clp)
      order by p.full_name nulls last, b.party_id), '[]'::jsonb)
    into v_couriers
    from public.settlement_balances(v_cutoff, 'courier') b
    left join public.profiles p on p.id = b.party_id
    left join public.courier_profiles cp on cp.user_id = b.party_id
    where b.balance_clp <> 0;
  return jsonb_build_object('shops', v_shops, 'couriers', v_couriers);
end
$$;

-- Records that a party's open balance was paid. The amount must be that balance exactly, read under a
-- lock of the party, so one balance is never paid twice: a second mark (or a retry after a lost reply)
-- finds the balance settled and is refused. A balance of 0 records nothing.
create function public.admin_mark_settlement_paid(
  p_party_type text,
  p_party_id uuid,
  p_amount_clp bigint,
  p_note text default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_balance bigint;
begin
  perform public.require_admin();
  if p_party_type is null or p_party_type not in ('shop', 'courier') then
    raise exception 'Ese tipo de saldo no existe.' using errcode = 'P0001';
  end if;
  if p_party_id is null or p_amount_clp is null then
    raise exception 'Falta a quién o cuánto se pagó.' using errcode = 'P0001';
  end if;
  if char_length(v_note) > 200 then
    raise exception 'La nota puede tener hasta 200 caracteres.' using errcode = 'P0001';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('settlement:' || p_party_type || ':' || p_party_id::text, 0));
  select coalesce(sum(b.balance_clp), 0) into v_balance
    from public.settlement_balances(public.settlement_cutoff(), p_party_type, p_party_id) b;
  if p_amount_clp <> v_balance then
    raise exception 'Este saldo cambió o ya se pagó. Actualiza el cierre para ver lo pendiente.'
      using errcode = 'P0001';
  end if;
  if v_balance = 0 then
    return;
  end if;
  insert into public.settlement_payments (party_kind, party_id, amount_clp, note, paid_by)
    values (p_party_type, p_party_id, v_balance, v_note, auth.uid());
end
$$;

-- who may call what ------------------------------------------------------------------------------------------

revoke execute on function public.santiago_month(date), public.settlement_cutoff(),
  public.settlement_balances(timestamptz, text, uuid)
  from public, anon, authenticated;

revoke execute on function public.admin_active_orders(), public.admin_order_claims(),
  public.admin_resolve_claim(uuid, text), public.admin_month_summary(date), public.admin_billing_month(date),
  public.admin_weekly_close(), public.admin_mark_settlement_paid(text, uuid, bigint, text)
  from public, anon;
grant execute on function public.admin_active_orders(), public.admin_order_claims(),
  public.admin_resolve_claim(uuid, text), public.admin_month_summary(date), public.admin_billing_month(date),
  public.admin_weekly_close(), public.admin_mark_settlement_paid(text, uuid, bigint, text)
  to authenticated;
