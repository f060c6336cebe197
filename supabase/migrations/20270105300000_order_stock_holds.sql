-- What each order took from tracked stock, so a release gives back exactly that: a product that began
-- tracking its stock after the order was placed took nothing and gets nothing back.

create table public.order_stock_holds (
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  quantity integer not null check (quantity > 0),
  primary key (order_id, product_id)
);

create index order_stock_holds_product_idx on public.order_stock_holds (product_id);

alter table public.order_stock_holds enable row level security;
revoke all on table public.order_stock_holds from anon, authenticated;

-- Orders placed before holds were recorded: what the earlier release would have given back, which is the
-- best record there is of what they took.
insert into public.order_stock_holds (order_id, product_id, quantity)
select i.order_id, i.product_id, sum(i.quantity)::integer
from public.order_items i
join public.orders o on o.id = i.order_id
join public.products p on p.id = i.product_id
where o.status not in ('cancelled', 'rejected', 'delivered') and p.stock_quantity is not null
group by i.order_id, i.product_id;

-- Moves a locked order to rejected or cancelled, records who did it, gives back the stock the order holds
-- to products that still track it, and marks an approved online payment for refund (the payment function
-- makes the refund itself). The caller holds the order's row lock and has checked the step.
create or replace function public.release_order(p_order_id uuid, p_status text, p_by text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.orders
    set status = p_status,
        cancelled_by = p_by,
        status_changed_at = now(),
        payment_status = case when payment_status = 'approved' then 'refunded' else payment_status end
    where id = p_order_id;
  -- The product rows are locked first, in id order, as create_order takes them: an update joined to the
  -- holds would lock them in whatever order its plan visits them, and two releases (or a release and a
  -- new order) could then wait on each other in a circle.
  perform 1 from public.products p
    where p.id in (select h.product_id from public.order_stock_holds h where h.order_id = p_order_id)
    order by p.id
    for no key update of p;
  update public.products p
    set stock_quantity = p.stock_quantity + h.quantity
    from public.order_stock_holds h
    where h.order_id = p_order_id and p.id = h.product_id and p.stock_quantity is not null;
  delete from public.order_stock_holds h where h.order_id = p_order_id;
end
$$;

revoke execute on function public.release_order(uuid, text, text) from public, anon, authenticated;
