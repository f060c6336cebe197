-- The hosted side of card payments and pushes: the shops' Mercado Pago accounts, each payment the provider
-- confirmed, the refunds the payment function makes, and the push outbox leased per row with an owner. The
-- edge functions in supabase/functions call the procedures below with the service role; no client may.

-- Mercado Pago accounts -----------------------------------------------------------------------------------------

-- One connected account per shop. The tokens are sealed by the payment function (AES-GCM with a key that only
-- the function's secrets hold), so neither a client nor a read of the database gives them away.
create table public.mercado_pago_accounts (
  shop_id uuid primary key references public.shops (id) on delete cascade,
  mp_user_id text not null,
  access_token_sealed text not null,
  refresh_token_sealed text not null,
  expires_at timestamptz not null,
  updated_at timestamptz not null default now()
);

alter table public.mercado_pago_accounts enable row level security;
revoke all on table public.mercado_pago_accounts from anon, authenticated;
grant select on table public.mercado_pago_accounts to service_role;

-- Stores the tokens of a shop's authorisation (first or refreshed) and lets the shop take card payments.
create function public.mercado_pago_save_account(
  p_shop_id uuid, p_mp_user_id text, p_access_token_sealed text, p_refresh_token_sealed text, p_expires_at timestamptz
) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.shops s where s.id = p_shop_id) then
    raise exception 'No encontramos tu comercio.' using errcode = 'P0001';
  end if;
  insert into public.mercado_pago_accounts (shop_id, mp_user_id, access_token_sealed, refresh_token_sealed, expires_at)
    values (p_shop_id, p_mp_user_id, p_access_token_sealed, p_refresh_token_sealed, p_expires_at)
    on conflict (shop_id) do update set
      mp_user_id = excluded.mp_user_id,
      access_token_sealed = excluded.access_token_sealed,
      refresh_token_sealed = excluded.refresh_token_sealed,
      expires_at = excluded.expires_at,
      updated_at = now();
  update public.shops set accepts_mercado_pago = true where id = p_shop_id and not accepts_mercado_pago;
end
$$;

-- The shop a merchant connects: the caller's own (the function passes the user its token names).
create function public.mercado_pago_owner_shop(p_user_id uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.id from public.shops s where s.owner_user_id = p_user_id limit 1
$$;

-- payments and refunds -----------------------------------------------------------------------------------------

alter table public.orders drop constraint orders_payment_status_check;
-- "refund_pending": the order was paid and its payment is being returned; "refunded" once the provider did it.
alter table public.orders add constraint orders_payment_status_check
  check (payment_status in ('pending', 'approved', 'refund_pending', 'refunded'));

-- Every payment the provider approved for an order, by its own id. A payment that cannot stand (the order
-- was already paid, cancelled or rejected) is returned through the refunds API; the refund columns say how
-- far that got. A refund that fails stays here, retried with a growing wait, until it goes through.
create table public.mercado_pago_payments (
  payment_id text primary key check (payment_id ~ '^[0-9]{1,30}$'),
  order_id uuid not null references public.orders (id) on delete cascade,
  shop_id uuid not null references public.shops (id) on delete cascade,
  amount_clp integer not null check (amount_clp > 0),
  created_at timestamptz not null default now(),
  refund_requested_at timestamptz,
  refund_id text,
  refunded_at timestamptz,
  refund_attempts integer not null default 0,
  refund_next_attempt_at timestamptz,
  refund_last_error text,
  refund_lease_owner uuid,
  refund_leased_until timestamptz
);

create index mercado_pago_payments_order_idx on public.mercado_pago_payments (order_id);
create index mercado_pago_payments_shop_idx on public.mercado_pago_payments (shop_id);
create index mercado_pago_payments_refund_due_idx on public.mercado_pago_payments (refund_next_attempt_at)
  where refund_requested_at is not null and refunded_at is null;

alter table public.mercado_pago_payments enable row level security;
revoke all on table public.mercado_pago_payments from anon, authenticated;
grant select on table public.mercado_pago_payments to service_role;

-- Asks for the return of every approved payment of the order not yet asked for; answers how many.
create function public.request_order_refunds(p_order_id uuid) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.mercado_pago_payments
    set refund_requested_at = now(), refund_next_attempt_at = now()
    where order_id = p_order_id and refund_requested_at is null;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- The release of a paid order marks its payment "refunded" in the one statement every rejection, cancellation
-- and expiry shares. Until the provider has returned the money it is "refund_pending", and the refund is
-- queued. This runs after the order's push trigger (triggers fire in name order), so the customer's notice
-- still says the payment is being returned. An order approved before payments were recorded here (none is
-- known for it) keeps the mark: there is nothing the function could return.
create function public.orders_refund_payment() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.mercado_pago_payments p where p.order_id = new.id) then
    update public.orders set payment_status = 'refund_pending' where id = new.id;
    perform public.request_order_refunds(new.id);
  end if;
  return null;
end
$$;

create trigger orders_refund_payment after update of payment_status on public.orders
  for each row
  when (old.payment_status = 'approved' and new.payment_status = 'refunded')
  execute function public.orders_refund_payment();

-- The provider's confirmation of a payment (the payment function calls it once it has read the payment back
-- as approved). Only a payment of exactly the order's total confirms it, and one payment id counts once. A
-- waiting order goes to the shop; a payment for an order already paid, cancelled or rejected never revives
-- it and is returned. Answers the order's status.
create function public.confirm_order_payment(p_order_id uuid, p_payment_id text, p_amount_clp integer) returns text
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
  if p_payment_id is null or p_payment_id !~ '^[0-9]{1,30}$' then
    raise exception 'El pago no es válido.' using errcode = 'P0001';
  end if;
  if p_amount_clp is distinct from v_order.total_clp then
    raise exception 'El monto del pago no es el total del pedido.' using errcode = 'P0001';
  end if;
  insert into public.mercado_pago_payments (payment_id, order_id, shop_id, amount_clp)
    values (p_payment_id, p_order_id, v_order.shop_id, p_amount_clp)
    on conflict (payment_id) do nothing;
  if not found then
    -- The same payment told again: twice is once.
    if not exists (select 1 from public.mercado_pago_payments where payment_id = p_payment_id and order_id = p_order_id) then
      raise exception 'El pago no es de este pedido.' using errcode = 'P0001';
    end if;
    return v_order.status;
  end if;
  if v_order.status = 'pending_payment' then
    update public.orders
      set status = 'pending_acceptance', payment_status = 'approved', status_changed_at = now()
      where id = p_order_id;
    return 'pending_acceptance';
  end if;
  -- Paid twice, or paid after it was cancelled or rejected: this payment goes back.
  update public.mercado_pago_payments set refund_requested_at = now(), refund_next_attempt_at = now()
    where payment_id = p_payment_id;
  if v_order.status in ('cancelled', 'rejected') and v_order.payment_status in ('pending', 'refunded') then
    update public.orders set payment_status = 'refund_pending' where id = p_order_id;
  end if;
  return v_order.status;
end
$$;

drop function public.confirm_order_payment(uuid);

-- Leases the refunds that are due to one caller for p_lease_seconds: a refund is asked of the provider by
-- one function run at a time, and one that died leaves it to the next run once the lease is over.
create function public.mercado_pago_lease_refunds(p_owner uuid, p_limit integer, p_lease_seconds integer)
returns table (payment_id text, order_id uuid, shop_id uuid, amount_clp integer, attempts integer)
language sql
security definer
set search_path = ''
as $$
  update public.mercado_pago_payments p
    set refund_lease_owner = p_owner, refund_leased_until = now() + make_interval(secs => p_lease_seconds)
    where p.payment_id in (
      select q.payment_id from public.mercado_pago_payments q
      where q.refund_requested_at is not null and q.refunded_at is null and q.refund_next_attempt_at <= now()
        and (q.refund_leased_until is null or q.refund_leased_until <= now())
      order by q.refund_next_attempt_at, q.payment_id
      limit least(greatest(p_limit, 1), 50)
      for update skip locked)
  returning p.payment_id, p.order_id, p.shop_id, p.amount_clp, p.refund_attempts
$$;

-- The provider returned the payment: recorded under the caller's own lease only. The order says "refunded"
-- once every payment it was asked to return has been returned.
create function public.mercado_pago_refund_done(p_owner uuid, p_payment_id text, p_refund_id text) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_order uuid;
begin
  update public.mercado_pago_payments
    set refunded_at = now(), refund_id = left(p_refund_id, 64), refund_attempts = refund_attempts + 1,
        refund_last_error = null, refund_lease_owner = null, refund_leased_until = null
    where payment_id = p_payment_id and refund_lease_owner = p_owner and refunded_at is null
    returning order_id into v_order;
  if v_order is null then
    return false;
  end if;
  update public.orders o set payment_status = 'refunded'
    where o.id = v_order and o.payment_status = 'refund_pending'
      and not exists (select 1 from public.mercado_pago_payments p
                      where p.order_id = v_order and p.refund_requested_at is not null and p.refunded_at is null);
  return true;
end
$$;

-- A refund that did not go through waits 1, 2, 4 ... minutes (at most an hour) and is tried again, for as
-- long as it takes; its last error stays for the administrator.
create function public.mercado_pago_refund_failed(p_owner uuid, p_payment_id text, p_error text) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.mercado_pago_payments
    set refund_attempts = refund_attempts + 1, refund_last_error = left(p_error, 500),
        refund_next_attempt_at = now() + make_interval(secs => least(60 * 2 ^ least(refund_attempts, 6), 3600)),
        refund_lease_owner = null, refund_leased_until = null
    where payment_id = p_payment_id and refund_lease_owner = p_owner and refunded_at is null;
  return found;
end
$$;

-- What the payment function needs to make a checkout preference: only the caller's own order that waits for
-- its online payment, with the amounts the server computed. The platform keeps the shop's commission and
-- its VAT (the settlement's rule) and the delivery fee, from which it pays the courier.
create function public.mercado_pago_checkout(p_order_id uuid, p_user_id uuid)
returns table (order_id uuid, shop_id uuid, shop_name text, subtotal_clp integer, delivery_fee_clp integer,
               total_clp integer, marketplace_fee_clp integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_commission integer;
begin
  select * into v_order from public.orders o where o.id = p_order_id and o.customer_user_id = p_user_id;
  if not found then
    raise exception 'No encontramos este pedido.' using errcode = 'P0001';
  end if;
  if v_order.payment_method <> 'mercado_pago' then
    raise exception 'Este pedido se paga en efectivo al recibirlo.' using errcode = 'P0001';
  end if;
  if v_order.payment_status <> 'pending' then
    raise exception 'Este pedido ya está pagado.' using errcode = 'P0001';
  end if;
  if v_order.status <> 'pending_payment' then
    raise exception 'Este pedido ya no se puede pagar.' using errcode = 'P0001';
  end if;
  v_commission := round(v_order.subtotal_clp * 0.15)::integer;
  return query
    select v_order.id, v_order.shop_id, coalesce(s.name, 'Quenzo'), v_order.subtotal_clp, v_order.delivery_fee_clp,
           v_order.total_clp, v_commission + round(v_commission * 0.19)::integer + v_order.delivery_fee_clp
    from public.shops s where s.id = v_order.shop_id;
end
$$;

-- The refunds that have not gone through, for the back office (oldest first).
create function public.admin_pending_refunds()
returns table (order_id uuid, shop_name text, amount_clp integer, requested_at timestamptz, attempts integer,
               last_error text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  return query
    select p.order_id, s.name, p.amount_clp, p.refund_requested_at, p.refund_attempts, p.refund_last_error
    from public.mercado_pago_payments p
    join public.shops s on s.id = p.shop_id
    where p.refund_requested_at is not null and p.refunded_at is null
    order by p.refund_requested_at, p.payment_id;
end
$$;

-- the push outbox, leased per row ------------------------------------------------------------------------------

-- A row is leased to one sender (its owner) for about the time one send may take; only that owner may
-- record the outcome, so a row whose lease ran out and went to another sender is never marked twice, and a
-- sender that died holds its rows only until the lease ends.
alter table public.push_outbox add column lease_owner uuid, add column leased_until timestamptz;

create function public.push_lease(p_owner uuid, p_limit integer, p_lease_seconds integer)
returns table (id bigint, token text, data jsonb, attempts integer)
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Sent messages are kept a week, for looking into a complaint, then go. Rows another run holds are left
  -- to it, so two senders clearing at once never wait on each other.
  delete from public.push_outbox o where o.id in (
    select q.id from public.push_outbox q where q.sent_at < now() - interval '7 days' for update skip locked);
  -- A message whose token changed hands or was removed is dropped: it was meant for someone else.
  delete from public.push_outbox o where o.id in (
    select q.id from public.push_outbox q
    where q.sent_at is null
      and not exists (select 1 from public.device_tokens t
                      where t.token = q.token and t.user_id = q.user_id and t.app = q.app)
    for update skip locked);
  return query
    update public.push_outbox o
      set lease_owner = p_owner, leased_until = now() + make_interval(secs => p_lease_seconds)
      where o.id in (
        select q.id from public.push_outbox q
        where q.sent_at is null and q.next_attempt_at <= now() and q.attempts < 8
          and (q.leased_until is null or q.leased_until <= now())
        order by q.id
        limit least(greatest(p_limit, 1), 100)
        for update skip locked)
    returning o.id, o.token, o.data, o.attempts;
end
$$;

-- Marks sent the rows still under the caller's own lease; answers those it marked.
create function public.push_mark_sent(p_owner uuid, p_ids bigint[]) returns setof bigint
language sql
security definer
set search_path = ''
as $$
  update public.push_outbox
    set sent_at = now(), attempts = attempts + 1, lease_owner = null, leased_until = null
    where id = any (p_ids) and lease_owner = p_owner and sent_at is null
  returning id
$$;

-- A passing failure: the row waits 5 s, 10 s, 20 s ... (at most an hour) and keeps its last error.
create function public.push_mark_failed(p_owner uuid, p_id bigint, p_error text) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.push_outbox
    set attempts = attempts + 1, last_error = left(p_error, 500),
        next_attempt_at = now() + make_interval(secs => least(5 * 2 ^ greatest(attempts, 0), 3600)),
        lease_owner = null, leased_until = null
    where id = p_id and lease_owner = p_owner and sent_at is null;
  return found;
end
$$;

-- The service called the row's token unregistered: the token goes, with every message still waiting for it.
create function public.push_drop_token(p_owner uuid, p_id bigint) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_token text;
begin
  select o.token into v_token from public.push_outbox o
    where o.id = p_id and o.lease_owner = p_owner and o.sent_at is null;
  if v_token is null then
    return false;
  end if;
  delete from public.device_tokens where token = v_token;
  delete from public.push_outbox where token = v_token and sent_at is null;
  return true;
end
$$;

-- calling the functions from the database ----------------------------------------------------------------------

-- A hosted project calls an edge function at once through pg_net, with the service role key kept in Vault
-- ("service_role_key") and the project's address from project_settings. Where pg_net, Vault or those values
-- are missing (the local stand-in has neither extension; its own timers run the same functions) the call is
-- skipped: the per-minute sweep, or the stand-in's timer, picks the rows up.
create function public.invoke_edge_function(p_name text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text;
  v_key text;
begin
  if to_regprocedure('net.http_post(text, jsonb, jsonb, jsonb, integer)') is null
     or to_regclass('vault.decrypted_secrets') is null then
    return;
  end if;
  select s.value into v_url from public.project_settings s where s.name = 'public_url';
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1 limit 1' into v_key using 'service_role_key';
  if v_url is null or v_key is null then
    return;
  end if;
  execute 'select net.http_post(url := $1, body := $2, headers := $3, timeout_milliseconds := 5000)'
    using rtrim(v_url, '/') || '/functions/v1/' || p_name, '{}'::jsonb,
          jsonb_build_object('content-type', 'application/json', 'authorization', 'Bearer ' || v_key);
end
$$;

-- The database webhook: a new message rings within seconds, a queued refund is asked for at once.
create function public.push_outbox_wake_sender() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.invoke_edge_function('push-sender');
  return null;
end
$$;

create trigger push_outbox_wake_sender after insert on public.push_outbox
  for each statement execute function public.push_outbox_wake_sender();

create function public.mercado_pago_wake_refunds() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.invoke_edge_function('mercado-pago/refunds');
  return null;
end
$$;

create trigger mercado_pago_wake_refunds after update of refund_requested_at on public.mercado_pago_payments
  for each statement execute function public.mercado_pago_wake_refunds();

-- The sweeps, every minute, for retries and for anything the webhook missed (pg_cron on a hosted project,
-- scheduled only where the extension is enabled; scheduling under a name replaces an earlier one).
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('push-sender', '* * * * *', 'select public.invoke_edge_function(''push-sender'')');
    perform cron.schedule('mercado-pago-refunds', '* * * * *',
      'select public.invoke_edge_function(''mercado-pago/refunds'')');
  end if;
end
$$;

-- who may call what --------------------------------------------------------------------------------------------

revoke execute on function
  public.mercado_pago_save_account(uuid, text, text, text, timestamptz), public.mercado_pago_owner_shop(uuid),
  public.request_order_refunds(uuid), public.orders_refund_payment(),
  public.confirm_order_payment(uuid, text, integer), public.mercado_pago_lease_refunds(uuid, integer, integer),
  public.mercado_pago_refund_done(uuid, text, text), public.mercado_pago_refund_failed(uuid, text, text),
  public.mercado_pago_checkout(uuid, uuid), public.push_lease(uuid, integer, integer),
  public.push_mark_sent(uuid, bigint[]), public.push_mark_failed(uuid, bigint, text),
  public.push_drop_token(uuid, bigint), public.invoke_edge_function(text), public.push_outbox_wake_sender(),
  public.mercado_pago_wake_refunds()
  from public, anon, authenticated;
grant execute on function
  public.mercado_pago_save_account(uuid, text, text, text, timestamptz), public.mercado_pago_owner_shop(uuid),
  public.confirm_order_payment(uuid, text, integer), public.mercado_pago_lease_refunds(uuid, integer, integer),
  public.mercado_pago_refund_done(uuid, text, text), public.mercado_pago_refund_failed(uuid, text, text),
  public.mercado_pago_checkout(uuid, uuid), public.push_lease(uuid, integer, integer),
  public.push_mark_sent(uuid, bigint[]), public.push_mark_failed(uuid, bigint, text),
  public.push_drop_token(uuid, bigint)
  to service_role;
revoke execute on function public.admin_pending_refunds() from public, anon;
grant execute on function public.admin_pending_refunds() to authenticated;
