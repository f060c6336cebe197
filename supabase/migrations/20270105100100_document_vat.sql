-- The figures the tax forms take. A shop's monthly commission document carries 19% of its net, rounded
-- once; the F29's VAT line is the sum of the documents' VAT. The weekly balances keep charging the VAT
-- each settlement rounded (what changed hands order by order), so the two may differ by a few pesos.

-- One commission document per shop with settlements in the month: its orders, its net (the commissions)
-- and its VAT, and what of the commission and VAT charged order by order the platform kept (Mercado Pago)
-- or the shop owes (cash). A month that mixes VAT rates taxes each rate's net at its rate.
create function public.month_shop_documents(p_range tstzrange)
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
    where st.created_at <@ p_range
    group by st.shop_id, st.merchant_commission_vat_rate
  ) r
  group by r.shop_id
$$;

revoke execute on function public.month_shop_documents(tstzrange) from public, anon, authenticated;

-- The month's delivered orders, from their settlements; the VAT payable is the documents' VAT. The system
-- has no trips, so the trip and driver figures are 0.
create or replace function public.admin_month_summary(p_month date) returns jsonb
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
    where st.created_at <@ v_range;
  return v_result;
end
$$;

-- The month's tax documents: one commission invoice (or receipt) per shop, one receipt per courier, and
-- the VAT of the documents for the monthly return.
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
      where st.created_at <@ v_range
      group by st.courier_user_id
    ) t
    left join public.profiles p on p.id = t.courier_user_id
    left join public.courier_profiles cp on cp.user_id = t.courier_user_id;

  select jsonb_build_object('orders', (select count(*) from public.order_settlements st where st.created_at <@ v_range),
      'vat_clp', coalesce(sum(d.vat), 0))
    into v_totals
    from public.month_shop_documents(v_range) d;

  return jsonb_build_object('shops', v_shops, 'couriers', v_couriers, 'totals', v_totals);
end
$$;
