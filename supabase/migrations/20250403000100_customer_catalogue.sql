-- The customer's side: the catalogue read (active shops with their available products and option
-- groups) at a cost that does not grow with a function call per product row, and the customer's
-- delivery address.

-- products, option groups and options: cheap visibility rules ----------------------------------------
--
-- The first rules called a security-definer helper for every row (one look-up of the shop per
-- product, two nested look-ups per option). Each rule below is an uncorrelated sub-select that the
-- planner runs once per statement as a hashed set; the sub-selects on shops, products and groups are
-- themselves filtered by those tables' own rules, so an option is visible exactly when its group is,
-- and a group exactly when its product is.

drop policy products_select on public.products;
create policy products_select on public.products for select to anon, authenticated
  using (
    -- Everyone: the available products of active shops; an unavailable product never leaves the shop.
    (is_available and shop_id in (select s.id from public.shops s where s.is_active))
    or shop_id in (select s.id from public.shops s where s.owner_user_id = (select auth.uid()))
    or (select public.is_admin())
  );

drop policy product_option_groups_select on public.product_option_groups;
create policy product_option_groups_select on public.product_option_groups for select to anon, authenticated
  using (product_id in (select p.id from public.products p));

drop policy product_options_select on public.product_options;
create policy product_options_select on public.product_options for select to anon, authenticated
  using (group_id in (select g.id from public.product_option_groups g));

-- addresses ------------------------------------------------------------------------------------------

create table public.addresses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  label text not null default 'Principal' check (char_length(label) <= 40),
  -- The same limits as the pin picker's fields.
  address_line text check (char_length(address_line) <= 160),
  instructions text check (char_length(instructions) <= 120),
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  is_default boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A point has both coordinates or none.
  check ((latitude is null) = (longitude is null))
);

create index addresses_user_id_idx on public.addresses (user_id);
-- The app reads "the" default address as a single row: two defaults would make that read fail.
create unique index addresses_one_default_per_user on public.addresses (user_id) where is_default;

create trigger addresses_touch before update on public.addresses
  for each row execute function public.touch_updated_at();

alter table public.addresses enable row level security;
revoke all on table public.addresses from anon, authenticated;
grant select, delete on table public.addresses to authenticated;
grant insert (user_id, label, address_line, instructions, latitude, longitude, is_default),
  update (label, address_line, instructions, latitude, longitude, is_default)
  on table public.addresses to authenticated;

create policy addresses_select_own on public.addresses for select to authenticated
  using (user_id = (select auth.uid()));
create policy addresses_insert_own on public.addresses for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy addresses_update_own on public.addresses for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy addresses_delete_own on public.addresses for delete to authenticated
  using (user_id = (select auth.uid()));
