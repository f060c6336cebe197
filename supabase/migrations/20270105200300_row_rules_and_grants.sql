-- Row rules that cost a look-up per row read, not a scan of the table they lean on; anonymous callers see
-- only what the apps show them signed out; no client may call a helper that only the server uses.

-- A rule of the form `order_id in (select o.id from public.orders o)` builds the whole set of orders the
-- caller may read (a scan of every order, since that rule is an "or" of owners) before it looks at one
-- row. As a correlated `exists` on the parent's key it is one index look-up per row read, filtered by the
-- parent's own rule, so reading 20 orders' lines costs 20 look-ups however many orders there are.
drop policy order_items_select on public.order_items;
create policy order_items_select on public.order_items for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_items.order_id));

drop policy deliveries_select on public.deliveries;
create policy deliveries_select on public.deliveries for select to authenticated
  using (courier_user_id = (select auth.uid())
    or exists (select 1 from public.orders o where o.id = deliveries.order_id));

drop policy order_delivery_codes_select on public.order_delivery_codes;
create policy order_delivery_codes_select on public.order_delivery_codes for select to authenticated
  using (exists (select 1 from public.orders o
    where o.id = order_delivery_codes.order_id and o.customer_user_id = (select auth.uid())));

drop policy shop_hours_select on public.shop_hours;
create policy shop_hours_select on public.shop_hours for select to anon, authenticated
  using (exists (select 1 from public.shops s where s.id = shop_hours.shop_id));

drop policy product_option_groups_select on public.product_option_groups;
create policy product_option_groups_select on public.product_option_groups for select to anon, authenticated
  using (exists (select 1 from public.products p where p.id = product_option_groups.product_id));

drop policy product_options_select on public.product_options;
create policy product_options_select on public.product_options for select to anon, authenticated
  using (exists (select 1 from public.product_option_groups g where g.id = product_options.group_id));

-- Signed out, the customer app reads the catalogue's shops (`id, name, category, logo_url, cover_image_url,
-- accepts_mercado_pago, prep_minutes, busy_until`, filtered on `is_active` and ordered by name). Nothing
-- else of a shop, its owner's account least of all, is anyone's business without a session.
revoke select on table public.shops from anon;
grant select (id, name, category, logo_url, cover_image_url, accepts_mercado_pago, prep_minutes, busy_until,
  is_active) on table public.shops to anon;

-- A rule reads another table with the caller's own column rights, so the anonymous caller's rules on shops
-- and products name only the columns granted above (an owner or an admin is never anonymous).
drop policy shops_select on public.shops;
create policy shops_select on public.shops for select to authenticated
  using (is_active or owner_user_id = (select auth.uid()) or (select public.is_admin()));
create policy shops_select_anon on public.shops for select to anon
  using (is_active);

drop policy products_select on public.products;
create policy products_select on public.products for select to authenticated
  using ((is_available and shop_id in (select s.id from public.shops s where s.is_active))
    or shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid()))
    or (select public.is_admin()));
create policy products_select_anon on public.products for select to anon
  using (is_available and shop_id in (select s.id from public.shops s where s.is_active));

-- Helpers the rules no longer use.
drop function public.option_group_is_visible(uuid);
drop function public.product_is_visible(uuid);
drop function public.shop_is_visible(uuid);

-- Helpers that only procedures running as their owner, or triggers, call: no client calls them.
revoke execute on function public.catalog_fold(text), public.distance_m(double precision, double precision,
  double precision, double precision), public.json_whole_number(jsonb), public.review_reason(boolean, text),
  public.require_admin(), public.is_approved_merchant(), public.require_approved_merchant(),
  public.is_catalog_image(text, text), public.handle_new_user(), public.touch_updated_at(),
  public.shops_force_pending(), public.partner_force_pending()
  from public, anon, authenticated;
-- The rules of signed-in callers call these as the caller; anonymous callers have no rule that does.
revoke execute on function public.is_own_storage_path(text), public.owns_shop(uuid) from public, anon;
grant execute on function public.is_own_storage_path(text), public.owns_shop(uuid) to authenticated;
