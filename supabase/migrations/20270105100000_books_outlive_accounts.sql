-- The books outlive the accounts they name. Orders, settlements and settlement payments are kept for
-- the years the tax law asks, so deleting an account must neither erase a shop's debt nor leave a
-- payment that names nobody. A deletion removes the person (auth user, profile, roles, tokens,
-- addresses, applications and their documents) and keeps the shop or the courier as a deactivated
-- party of the books, with the name it had.

-- deactivated parties ----------------------------------------------------------------------------------------

alter table public.shops add column deactivated_at timestamptz;
alter table public.shops alter column owner_user_id drop not null;

alter table public.courier_profiles add column deactivated_at timestamptz;
-- The courier's name as it was when the account was deleted; the profile that held it is gone.
alter table public.courier_profiles add column kept_name text check (char_length(kept_name) <= 200);

-- A courier with settlements outlives its user, so its row no longer follows the user by cascade: the
-- deletion trigger below removes or deactivates it.
alter table public.courier_profiles drop constraint courier_profiles_user_id_fkey;

-- A deactivated party never comes back: nobody can sign in as it, and approving it again would put a
-- shop without owner in the catalogue or a courier without account among those offered jobs.
create function public.keep_parties_deactivated() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_table_name = 'shops' then
    if new.is_active or new.owner_user_id is not null then
      raise exception 'Este comercio eliminó su cuenta.' using errcode = 'P0001';
    end if;
  elsif new.is_approved or new.is_available then
    raise exception 'Este repartidor eliminó su cuenta.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger shops_keep_deactivated before update on public.shops
  for each row when (old.deactivated_at is not null) execute function public.keep_parties_deactivated();
create trigger courier_profiles_keep_deactivated before update on public.courier_profiles
  for each row when (old.deactivated_at is not null) execute function public.keep_parties_deactivated();

-- the books' links -------------------------------------------------------------------------------------------

-- An order or a settlement can no longer go with its shop: deleting a shop that has them fails.
alter table public.orders drop constraint orders_shop_id_fkey,
  add constraint orders_shop_id_fkey foreign key (shop_id) references public.shops (id);
alter table public.order_settlements drop constraint order_settlements_shop_id_fkey,
  add constraint order_settlements_shop_id_fkey foreign key (shop_id) references public.shops (id);
alter table public.order_settlements drop constraint order_settlements_order_id_fkey,
  add constraint order_settlements_order_id_fkey foreign key (order_id) references public.orders (id);
-- A settlement names its courier for good (earlier deletions left it null).
alter table public.order_settlements drop constraint order_settlements_courier_user_id_fkey,
  add constraint order_settlements_courier_user_id_fkey foreign key (courier_user_id)
    references public.courier_profiles (user_id);

-- A payment references its party. Payments recorded before this against a courier already deleted name
-- nobody; they stay as history (not valid), and no new one can.
alter table public.settlement_payments
  add column shop_id uuid generated always as (case when party_kind = 'shop' then party_id end) stored,
  add column courier_user_id uuid generated always as (case when party_kind = 'courier' then party_id end) stored;
alter table public.settlement_payments
  add constraint settlement_payments_shop_id_fkey foreign key (shop_id) references public.shops (id) not valid,
  add constraint settlement_payments_courier_user_id_fkey foreign key (courier_user_id)
    references public.courier_profiles (user_id) not valid;
create index settlement_payments_shop_idx on public.settlement_payments (shop_id);
create index settlement_payments_courier_idx on public.settlement_payments (courier_user_id);

-- Each payment follows the party's previous one, and no two payments follow the same one. Two marks of
-- one balance at once then collide on the unique index whatever their isolation level: under REPEATABLE
-- READ the second one's snapshot cannot see the first payment, but the index does.
alter table public.settlement_payments add column follows_payment_id uuid references public.settlement_payments (id);
update public.settlement_payments sp set follows_payment_id = chain.previous
  from (
    select id, lag(id) over (partition by party_kind, party_id order by created_at, id) as previous
    from public.settlement_payments
  ) chain
  where chain.id = sp.id and chain.previous is not null;
create unique index settlement_payments_first_idx on public.settlement_payments (party_kind, party_id)
  where follows_payment_id is null;
create unique index settlement_payments_follows_idx on public.settlement_payments (follows_payment_id)
  where follows_payment_id is not null;

-- account deletion -------------------------------------------------------------------------------------------

-- Runs for every deletion of a user, from the app or from the hosted dashboard. A shop or courier that
-- the books name stays, deactivated and without the person's data; one they never name goes entirely.
create function public.keep_books_of_deleted_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.shops s
    set owner_user_id = null, is_active = false, is_open = false, phone = null, logo_url = null,
      cover_image_url = null, deactivated_at = now()
    where s.owner_user_id = old.id
      and exists (select 1 from public.orders o where o.shop_id = s.id);
  -- shops without orders follow the user by cascade, as before

  update public.courier_profiles cp
    set is_approved = false, is_available = false, id_document_url = null, face_photo_url = null,
      license_photo_url = null, rest_window_started_at = null, deactivated_at = now(),
      kept_name = (select p.full_name from public.profiles p where p.id = old.id)
    where cp.user_id = old.id and cp.deactivated_at is null
      and (exists (select 1 from public.order_settlements st where st.courier_user_id = old.id)
        or exists (select 1 from public.settlement_payments sp where sp.courier_user_id = old.id));
  delete from public.courier_profiles cp where cp.user_id = old.id and cp.deactivated_at is null;
  return old;
end
$$;

create trigger keep_books_of_deleted_user before delete on auth.users
  for each row execute function public.keep_books_of_deleted_user();

revoke execute on function public.keep_books_of_deleted_user(), public.keep_parties_deactivated()
  from public, anon, authenticated;

-- The account goes only once nothing depends on it: a courier's job in progress would stay taken by
-- nobody, and a shop's order in progress could never be delivered or settled. The party's row is locked
-- first, so a job taken or an order answered meanwhile is seen.
create or replace function public.delete_my_account() returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_files jsonb;
begin
  if v_uid is null then
    raise exception 'Inicia sesión para eliminar tu cuenta.' using errcode = '42501';
  end if;
  perform 1 from public.courier_profiles where user_id = v_uid for update;
  if exists (
    select 1 from public.deliveries d
    join public.orders o on o.id = d.order_id
    where d.courier_user_id = v_uid and o.status in ('courier_assigned', 'picked_up')
  ) then
    raise exception 'Tienes un pedido en curso. Entrégalo antes de eliminar tu cuenta.' using errcode = 'P0001';
  end if;
  perform 1 from public.shops where owner_user_id = v_uid for update;
  if exists (
    select 1 from public.orders o
    join public.shops s on s.id = o.shop_id
    where s.owner_user_id = v_uid
      and o.status in ('pending_payment', 'pending_acceptance', 'accepted', 'preparing', 'ready_for_pickup',
        'courier_assigned', 'picked_up')
  ) then
    raise exception 'Tu comercio tiene pedidos en curso. Termínalos antes de eliminar tu cuenta.'
      using errcode = 'P0001';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('bucket', o.bucket_id, 'path', o.name)
           order by o.bucket_id, o.name), '[]'::jsonb)
    into v_files
    from storage.objects o
    where o.bucket_id in ('courier-documents', 'shop-media', 'order-claims')
      and split_part(o.name, '/', 1) = v_uid::text;
  -- the trigger on auth.users keeps the parties the books name; the rest follows by cascade
  delete from auth.users where id = v_uid;
  return jsonb_build_object('files', v_files);
end
$$;

-- weekly settlement ------------------------------------------------------------------------------------------

-- Every party with an open balance, deleted accounts included (their debts and credits stand). A payment
-- recorded against a courier deleted before the books kept couriers names nobody and is not listed.
create or replace function public.admin_weekly_close() returns jsonb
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
    join public.shops s on s.id = b.party_id
    left join public.shop_billing sb on sb.shop_id = b.party_id
    left join public.shop_verifications sv on sv.owner_user_id = s.owner_user_id
    where b.balance_clp <> 0;
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', b.party_id, 'name', coalesce(p.full_name, cp.kept_name), 'phone', p.phone, 'rut', cp.rut,
      'balance_clp', b.balance_clp)
      order by coalesce(p.full_name, cp.kept_name) nulls last, b.party_id), '[]'::jsonb)
    into v_couriers
    from public.settlement_balances(v_cutoff, 'courier') b
    join public.courier_profiles cp on cp.user_id = b.party_id
    left join public.profiles p on p.id = b.party_id
    where b.balance_clp <> 0;
  return jsonb_build_object('shops', v_shops, 'couriers', v_couriers);
end
$$;

-- Records that a party's open balance was paid: the amount must be that balance exactly, read under a lock
-- of the party, so one balance is never paid twice. The payment follows the party's latest one; a
-- concurrent mark that read the same balance then fails on the unique index, at any isolation level.
create or replace function public.admin_mark_settlement_paid(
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
  c_changed constant text := 'Este saldo cambió o ya se pagó. Actualiza el cierre para ver lo pendiente.';
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_balance bigint;
  v_latest uuid;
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
  if not (p_party_type = 'shop' and exists (select 1 from public.shops where id = p_party_id))
     and not (p_party_type = 'courier' and exists (select 1 from public.courier_profiles where user_id = p_party_id)) then
    raise exception 'No encontramos a quién corresponde este saldo.' using errcode = 'P0001';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('settlement:' || p_party_type || ':' || p_party_id::text, 0));
  select coalesce(sum(b.balance_clp), 0) into v_balance
    from public.settlement_balances(public.settlement_cutoff(), p_party_type, p_party_id) b;
  if p_amount_clp <> v_balance then
    raise exception '%', c_changed using errcode = 'P0001';
  end if;
  if v_balance = 0 then
    return;
  end if;
  select sp.id into v_latest
    from public.settlement_payments sp
    where sp.party_kind = p_party_type and sp.party_id = p_party_id
      and not exists (select 1 from public.settlement_payments nx where nx.follows_payment_id = sp.id);
  begin
    insert into public.settlement_payments (party_kind, party_id, amount_clp, note, paid_by, follows_payment_id)
      values (p_party_type, p_party_id, v_balance, v_note, auth.uid(), v_latest);
  exception when unique_violation then
    raise exception '%', c_changed using errcode = 'P0001';
  end;
end
$$;

-- month billing: a deleted courier keeps its name ------------------------------------------------------------

create or replace function public.admin_billing_month(p_month date) returns jsonb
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
