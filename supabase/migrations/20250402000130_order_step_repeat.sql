-- Repeating the step one just made answers as done, so a retry after a lost reply is safe.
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
  -- Only the shop's owner makes these steps, so an order already where this step leads was moved there
  -- by this caller: the repeat of a step whose reply was lost answers as done and changes nothing.
  if v_status = v_to then
    return v_to;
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
