-- Partner applications: shops with their evidence and starter products, couriers, drivers, and the
-- admin review that approves or rejects them.

-- shops ------------------------------------------------------------------------------------------------

create table public.shops (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid not null references auth.users (id) on delete cascade,
  -- The same limits as the app's forms.
  name text check (char_length(name) <= 60),
  category text,
  phone text check (char_length(phone) <= 20),
  address_line text check (char_length(address_line) <= 160),
  latitude double precision,
  longitude double precision,
  description text check (char_length(description) <= 500),
  logo_url text,
  cover_image_url text,
  is_active boolean not null default false,
  is_open boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One shop per merchant: the merchant gate expects at most one, and a repeated submission must not
-- leave a second row that locks the merchant out.
create unique index shops_owner_user_id_key on public.shops (owner_user_id);

create trigger shops_touch before update on public.shops
  for each row execute function public.touch_updated_at();

-- Whatever an applicant sends, a new shop starts inactive and closed; only the review activates it.
create function public.shops_force_pending() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.is_active := false;
    new.is_open := false;
  end if;
  return new;
end
$$;

create trigger shops_force_pending before insert on public.shops
  for each row execute function public.shops_force_pending();

alter table public.shops enable row level security;
revoke all on table public.shops from anon, authenticated;
grant select on table public.shops to anon, authenticated;
grant insert (owner_user_id, name, category, phone, address_line, latitude, longitude, description,
  logo_url, cover_image_url, is_active, is_open) on table public.shops to authenticated;
grant update (name, category, phone, address_line, latitude, longitude, description, logo_url,
  cover_image_url) on table public.shops to authenticated;

create policy shops_select on public.shops for select to anon, authenticated
  using (is_active or owner_user_id = (select auth.uid()) or (select public.is_admin()));
create policy shops_insert_own on public.shops for insert to authenticated
  with check (owner_user_id = (select auth.uid()));
create policy shops_update_own on public.shops for update to authenticated
  using (owner_user_id = (select auth.uid())) with check (owner_user_id = (select auth.uid()));

create function public.owns_shop(p_shop_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.shops where id = p_shop_id and owner_user_id = auth.uid())
$$;

create function public.shop_is_visible(p_shop_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.shops
    where id = p_shop_id and (is_active or owner_user_id = auth.uid() or public.is_admin())
  )
$$;

-- A stored document path must lie in the applicant's own folder: the admin app opens and, after a
-- rejection, deletes exactly these paths. Anything a URL or a file system could read differently is
-- refused: percent signs and backslashes (encoded or Windows-style dot segments), and empty, "." or
-- ".." segments.
create function public.is_own_storage_path(p_path text) returns boolean
language sql
stable
set search_path = ''
as $$
  select p_path is null
    or (auth.uid() is not null
      and split_part(p_path, '/', 1) = auth.uid()::text
      and strpos(p_path, '%') = 0
      and strpos(p_path, '\') = 0
      and cardinality(string_to_array(p_path, '/')) >= 2
      and not (string_to_array(p_path, '/') && array['', '.', '..']))
$$;

-- shop verifications -----------------------------------------------------------------------------------

create table public.shop_verifications (
  owner_user_id uuid primary key references auth.users (id) on delete cascade,
  owner_rut text check (char_length(owner_rut) <= 12),
  id_document_url text,
  storefront_photo_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger shop_verifications_touch before update on public.shop_verifications
  for each row execute function public.touch_updated_at();

alter table public.shop_verifications enable row level security;
revoke all on table public.shop_verifications from anon, authenticated;
grant select on table public.shop_verifications to authenticated;
-- An upsert that merges duplicates sets every sent column, the key included.
grant insert (owner_user_id, owner_rut, id_document_url, storefront_photo_url),
  update (owner_user_id, owner_rut, id_document_url, storefront_photo_url)
  on table public.shop_verifications to authenticated;

create policy shop_verifications_select on public.shop_verifications for select to authenticated
  using (owner_user_id = (select auth.uid()) or (select public.is_admin()));
create policy shop_verifications_insert_own on public.shop_verifications for insert to authenticated
  with check (owner_user_id = (select auth.uid())
    and public.is_own_storage_path(id_document_url) and public.is_own_storage_path(storefront_photo_url));
create policy shop_verifications_update_own on public.shop_verifications for update to authenticated
  using (owner_user_id = (select auth.uid()))
  with check (owner_user_id = (select auth.uid())
    and public.is_own_storage_path(id_document_url) and public.is_own_storage_path(storefront_photo_url));

-- products ---------------------------------------------------------------------------------------------

create table public.products (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  name text not null,
  description text,
  category text,
  image_url text,
  price_clp integer not null default 0 check (price_clp >= 0),
  is_available boolean not null default true,
  stock_quantity integer,
  requires_adult_verification boolean not null default false,
  barcode text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index products_shop_id_idx on public.products (shop_id);

create trigger products_touch before update on public.products
  for each row execute function public.touch_updated_at();

alter table public.products enable row level security;
revoke all on table public.products from anon, authenticated;
grant select on table public.products to anon, authenticated;
grant insert (shop_id, name, description, category, image_url, price_clp, is_available, stock_quantity,
  requires_adult_verification, barcode),
  update (name, description, category, image_url, price_clp, is_available, stock_quantity,
  requires_adult_verification, barcode),
  delete on table public.products to authenticated;

create policy products_select on public.products for select to anon, authenticated
  using (public.shop_is_visible(shop_id));
create policy products_insert_own on public.products for insert to authenticated
  with check (public.owns_shop(shop_id));
create policy products_update_own on public.products for update to authenticated
  using (public.owns_shop(shop_id)) with check (public.owns_shop(shop_id));
create policy products_delete_own on public.products for delete to authenticated
  using (public.owns_shop(shop_id));

-- couriers and drivers ---------------------------------------------------------------------------------

create table public.courier_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  vehicle_type text not null check (vehicle_type in ('Bicicleta', 'Moto', 'Auto')),
  rut text check (char_length(rut) <= 12),
  id_document_url text,
  face_photo_url text,
  license_photo_url text,
  is_approved boolean not null default false,
  is_available boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.driver_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  rut text,
  car_plate text,
  car_model text,
  car_color text,
  id_document_url text,
  license_document_url text,
  is_approved boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger courier_profiles_touch before update on public.courier_profiles
  for each row execute function public.touch_updated_at();
create trigger driver_profiles_touch before update on public.driver_profiles
  for each row execute function public.touch_updated_at();

-- Applicants cannot approve themselves nor start out available.
create function public.partner_force_pending() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.is_approved := false;
    if tg_table_name = 'courier_profiles' then
      new.is_available := false;
    end if;
  end if;
  return new;
end
$$;

create trigger courier_profiles_force_pending before insert on public.courier_profiles
  for each row execute function public.partner_force_pending();
create trigger driver_profiles_force_pending before insert on public.driver_profiles
  for each row execute function public.partner_force_pending();

alter table public.courier_profiles enable row level security;
alter table public.driver_profiles enable row level security;
revoke all on table public.courier_profiles, public.driver_profiles from anon, authenticated;
grant select on table public.courier_profiles, public.driver_profiles to authenticated;
grant insert (user_id, vehicle_type, rut, id_document_url, face_photo_url, license_photo_url, is_approved,
  is_available) on table public.courier_profiles to authenticated;
grant insert (user_id, rut, car_plate, car_model, car_color, id_document_url, license_document_url,
  is_approved) on table public.driver_profiles to authenticated;

create policy courier_profiles_select on public.courier_profiles for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy courier_profiles_insert_own on public.courier_profiles for insert to authenticated
  with check (user_id = (select auth.uid()) and public.is_own_storage_path(id_document_url)
    and public.is_own_storage_path(face_photo_url) and public.is_own_storage_path(license_photo_url));

create policy driver_profiles_select on public.driver_profiles for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));
create policy driver_profiles_insert_own on public.driver_profiles for insert to authenticated
  with check (user_id = (select auth.uid()) and public.is_own_storage_path(id_document_url)
    and public.is_own_storage_path(license_document_url));

-- rejections -------------------------------------------------------------------------------------------

create table public.application_rejections (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('shop', 'courier', 'driver')),
  reason text not null,
  created_at timestamptz not null default now()
);

create index application_rejections_user_idx on public.application_rejections (user_id, created_at desc);

alter table public.application_rejections enable row level security;
revoke all on table public.application_rejections from anon, authenticated;
grant select on table public.application_rejections to authenticated;

create policy application_rejections_select on public.application_rejections for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_admin()));

-- review -----------------------------------------------------------------------------------------------

create function public.review_reason(p_approve boolean, p_reason text) returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_approve is null then
    raise exception 'Falta la decisión sobre la solicitud.' using errcode = 'P0001';
  end if;
  if not p_approve and nullif(btrim(coalesce(p_reason, '')), '') is null then
    raise exception 'Escribe el motivo del rechazo.' using errcode = 'P0001';
  end if;
  return nullif(btrim(coalesce(p_reason, '')), '');
end
$$;

-- Approving activates the shop. Rejecting records the reason and removes the application, and answers
-- the owner's files in "shop-media"; the admin app removes those and the evidence documents it listed.
create function public.admin_review_shop(p_shop_id uuid, p_approve boolean, p_reason text default null)
returns text[]
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reason text;
  v_owner uuid;
  v_active boolean;
  v_paths text[];
begin
  perform public.require_admin();
  v_reason := public.review_reason(p_approve, p_reason);
  select owner_user_id, is_active into v_owner, v_active from public.shops where id = p_shop_id for update;
  if not found then
    raise exception 'Esta solicitud ya no existe.' using errcode = 'P0001';
  end if;
  if v_active then
    raise exception 'Este comercio ya está aprobado.' using errcode = 'P0001';
  end if;
  if p_approve then
    update public.shops set is_active = true where id = p_shop_id;
    return '{}'::text[];
  end if;
  select coalesce(array_agg(o.name order by o.name), '{}'::text[]) into v_paths
    from storage.objects o
    where o.bucket_id = 'shop-media' and split_part(o.name, '/', 1) = v_owner::text;
  insert into public.application_rejections (user_id, kind, reason) values (v_owner, 'shop', v_reason);
  delete from public.shop_verifications where owner_user_id = v_owner;
  delete from public.shops where id = p_shop_id;
  return v_paths;
end
$$;

-- Approving keeps the documents; rejecting removes the application and answers its document paths.
create function public.admin_review_courier(p_user_id uuid, p_approve boolean, p_reason text default null)
returns text[]
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reason text;
  v_row public.courier_profiles;
begin
  perform public.require_admin();
  v_reason := public.review_reason(p_approve, p_reason);
  select * into v_row from public.courier_profiles where user_id = p_user_id for update;
  if not found then
    raise exception 'Esta solicitud ya no existe.' using errcode = 'P0001';
  end if;
  if v_row.is_approved then
    raise exception 'Este repartidor ya está aprobado.' using errcode = 'P0001';
  end if;
  if p_approve then
    update public.courier_profiles set is_approved = true where user_id = p_user_id;
    return '{}'::text[];
  end if;
  insert into public.application_rejections (user_id, kind, reason) values (p_user_id, 'courier', v_reason);
  delete from public.courier_profiles where user_id = p_user_id;
  return array(
    select p from unnest(array[v_row.id_document_url, v_row.face_photo_url, v_row.license_photo_url]) as p
    where nullif(btrim(p), '') is not null
  );
end
$$;

create function public.admin_review_driver(p_user_id uuid, p_approve boolean, p_reason text default null)
returns text[]
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_reason text;
  v_row public.driver_profiles;
begin
  perform public.require_admin();
  v_reason := public.review_reason(p_approve, p_reason);
  select * into v_row from public.driver_profiles where user_id = p_user_id for update;
  if not found then
    raise exception 'Esta solicitud ya no existe.' using errcode = 'P0001';
  end if;
  if v_row.is_approved then
    raise exception 'Este conductor ya está aprobado.' using errcode = 'P0001';
  end if;
  if p_approve then
    update public.driver_profiles set is_approved = true where user_id = p_user_id;
    return '{}'::text[];
  end if;
  insert into public.application_rejections (user_id, kind, reason) values (p_user_id, 'driver', v_reason);
  delete from public.driver_profiles where user_id = p_user_id;
  return array(
    select p from unnest(array[v_row.id_document_url, v_row.license_document_url]) as p
    where nullif(btrim(p), '') is not null
  );
end
$$;

revoke execute on function public.admin_review_shop(uuid, boolean, text),
  public.admin_review_courier(uuid, boolean, text), public.admin_review_driver(uuid, boolean, text)
  from public, anon;
grant execute on function public.admin_review_shop(uuid, boolean, text),
  public.admin_review_courier(uuid, boolean, text), public.admin_review_driver(uuid, boolean, text)
  to authenticated;

-- account deletion -------------------------------------------------------------------------------------

-- Deletes the account with every row that hangs from it and answers the storage files the app removes
-- before signing out (storage objects are not deleted from SQL).
create function public.delete_my_account() returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_files jsonb;
begin
  if v_uid is null then
    raise exception 'Inicia sesión para eliminar tu cuenta.' using errcode = '42501';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('bucket', o.bucket_id, 'path', o.name)
           order by o.bucket_id, o.name), '[]'::jsonb)
    into v_files
    from storage.objects o
    where o.bucket_id in ('courier-documents', 'shop-media', 'order-claims')
      and split_part(o.name, '/', 1) = v_uid::text;
  -- profiles, roles, tokens, shops with their products, applications and rejections follow by cascade
  delete from auth.users where id = v_uid;
  return jsonb_build_object('files', v_files);
end
$$;

revoke execute on function public.delete_my_account() from public, anon;
grant execute on function public.delete_my_account() to authenticated;
