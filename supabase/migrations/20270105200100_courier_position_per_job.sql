-- An order's customer and shop see the courier only as reported during that order's job.

-- A position reported before the courier took this order belongs to an earlier job (usually the earlier
-- customer's door), so it is never shown for this one.
create or replace function public.order_courier_location(p_order_id uuid)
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
    and l.reported_at >= d.assigned_at
    and auth.uid() is not null
    and (o.customer_user_id = auth.uid() or s.owner_user_id = auth.uid())
$$;

-- When a job ends (delivered, or the order leaves the courier in any other way) the courier's stored
-- position goes: nobody may see it until the next job's first report.
create function public.orders_forget_courier_position() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.status in ('courier_assigned', 'picked_up') and new.status not in ('courier_assigned', 'picked_up') then
    delete from public.courier_locations l
      using public.deliveries d
      where d.order_id = new.id and l.user_id = d.courier_user_id;
  end if;
  return null;
end
$$;

create trigger orders_forget_courier_position after update of status on public.orders
  for each row execute function public.orders_forget_courier_position();

revoke execute on function public.orders_forget_courier_position() from public, anon, authenticated;
