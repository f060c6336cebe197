-- The pushes the screens promise, with counts that are true when they commit: the shop's row is locked
-- before its waiting orders are counted, so two changes at once are counted one after the other. Couriers
-- hear of each order they could take, once per order; the customer hears of the server's expiry.

-- Which couriers were told of which order, so an order reaching pick-up again tells no one twice.
create table public.order_offer_pushes (
  order_id uuid not null references public.orders (id) on delete cascade,
  courier_user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (order_id, courier_user_id)
);

create index order_offer_pushes_courier_idx on public.order_offer_pushes (courier_user_id);

alter table public.order_offer_pushes enable row level security;
revoke all on table public.order_offer_pushes from anon, authenticated;

-- What each status change tells whom: the shop's owner hears of every order reaching the shop and of one
-- leaving it unanswered; the couriers who could take an order hear that it is ready; the customer hears of
-- the merchant's answer, the pick-up, the delivery and the server's expiry of an unpaid order.
create or replace function public.orders_queue_pushes() returns trigger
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
  v_couriers uuid[];
begin
  if tg_op = 'UPDATE' and new.status = old.status then
    return null;
  end if;
  if new.status = 'pending_acceptance' or (tg_op = 'UPDATE' and old.status = 'pending_acceptance') then
    -- Every change that moves the count takes this lock, so the count below sees the one before it.
    select s.owner_user_id, coalesce(s.name, 'El comercio') into v_owner, v_shop_name
      from public.shops s where s.id = new.shop_id
      for no key update;
    select count(*) into v_waiting from public.orders o
      where o.shop_id = new.shop_id and o.status = 'pending_acceptance';
  else
    select s.owner_user_id, coalesce(s.name, 'El comercio') into v_owner, v_shop_name
      from public.shops s where s.id = new.shop_id;
  end if;

  if new.status = 'pending_acceptance' then
    perform public.queue_push(v_owner, 'merchant',
      jsonb_build_object('type', 'new_order', 'count', v_waiting::text));
  elsif tg_op = 'UPDATE' and old.status = 'pending_acceptance' and new.status not in ('accepted', 'rejected') then
    perform public.queue_push(v_owner, 'merchant', jsonb_build_object(
      'type', 'order_cancelled', 'pending', v_waiting::text,
      'title', 'Pedido cancelado', 'body', 'El cliente canceló el pedido #' || v_number || '.', 'tag', v_tag));
  end if;

  if new.status = 'ready_for_pickup' then
    -- The couriers the offers list would show it to now: approved, connected, not resting, without a job,
    -- with a vehicle that reaches the order's zone.
    with told as (
      insert into public.order_offer_pushes (order_id, courier_user_id)
      select new.id, c.user_id
      from public.courier_profiles c
      where c.is_approved
        and public.courier_is_connected(c)
        and not public.courier_is_resting(c)
        and public.courier_active_order(c.user_id) is null
        and coalesce((select z.courier_reach from public.delivery_zones z where z.id = new.delivery_zone_id), 3)
          <= public.vehicle_reach(c.vehicle_type)
      on conflict do nothing
      returning courier_user_id
    )
    select coalesce(array_agg(courier_user_id order by courier_user_id), '{}') into v_couriers from told;
    perform public.queue_push(u.id, 'courier', jsonb_build_object(
        'type', 'delivery_offer', 'title', 'Hay un pedido para repartir',
        'body', v_shop_name || ' tiene un pedido listo para retirar. Tómalo en la app antes que otro repartidor.',
        'tag', 'oferta-' || new.id::text))
      from unnest(v_couriers) as u (id);
    return null;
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
  elsif new.status = 'cancelled' and new.cancelled_by = 'server' then
    v_title := 'Pedido cancelado';
    v_body := 'No recibimos el pago de tu pedido en ' || v_shop_name || ' a tiempo, así que lo cancelamos. '
      || 'No se te cobrará nada.';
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

revoke execute on function public.orders_queue_pushes() from public, anon, authenticated;
