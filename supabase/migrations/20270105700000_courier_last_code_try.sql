-- The wrong code before the lock-out says that the next try is the last one, so a courier at the
-- door knows what one more mistake costs. Otherwise as before: the count is committed with the
-- answer, and five wrong codes lock the order for ten minutes.
create or replace function public.courier_update_delivery(p_order_id uuid, p_action text, p_code text default null)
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
      'El código no es correcto. ' || case when v_left = 1 then 'Te queda un último intento antes de esperar 10 minutos.'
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
