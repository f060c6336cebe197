-- No order for a shop whose owner deleted the account. The order's own checks read the shop without a
-- lock, so an order placed while the deletion runs could still see the shop active. This check runs
-- after the order's foreign key check, which waits for the deletion's lock of the shop row, and so sees
-- the deletion once it has committed; the deletion in turn sees an order committed before it.
create function public.refuse_orders_of_deleted_shops() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.shops s where s.id = new.shop_id and s.deactivated_at is not null) then
    raise exception 'Este comercio ya no recibe pedidos.' using errcode = 'P0001';
  end if;
  return null;
end
$$;

revoke execute on function public.refuse_orders_of_deleted_shops() from public, anon, authenticated;

create trigger refuse_orders_of_deleted_shops after insert on public.orders
  for each row execute function public.refuse_orders_of_deleted_shops();
