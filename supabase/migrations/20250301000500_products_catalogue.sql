-- Product option groups, the merchant's replacement of them, and the shared product catalogue that
-- merchants fill by barcode (with its images in "catalog-media").

-- products: stock never goes below zero ---------------------------------------------------------------

alter table public.products
  add constraint products_stock_quantity_not_negative check (stock_quantity is null or stock_quantity >= 0);

-- option groups ----------------------------------------------------------------------------------------

create table public.product_option_groups (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  name text not null,
  min_select integer not null default 0 check (min_select >= 0),
  max_select integer not null default 1 check (max_select >= 1),
  position integer not null default 0,
  created_at timestamptz not null default now(),
  check (min_select <= max_select)
);

create index product_option_groups_product_id_idx on public.product_option_groups (product_id, position);

create table public.product_options (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.product_option_groups (id) on delete cascade,
  name text not null,
  price_delta_clp integer not null default 0 check (price_delta_clp >= 0),
  position integer not null default 0,
  created_at timestamptz not null default now()
);

create index product_options_group_id_idx on public.product_options (group_id, position);

-- Groups and options are read embedded under products, by whoever may read the product; they are
-- written only through merchant_set_product_options.
alter table public.product_option_groups enable row level security;
alter table public.product_options enable row level security;
revoke all on table public.product_option_groups, public.product_options from anon, authenticated;
grant select on table public.product_option_groups, public.product_options to anon, authenticated;

create function public.product_is_visible(p_product_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.products p
    join public.shops s on s.id = p.shop_id
    where p.id = p_product_id and (s.is_active or s.owner_user_id = (select auth.uid()) or (select public.is_admin()))
  )
$$;

create function public.option_group_is_visible(p_group_id uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.product_option_groups g
    where g.id = p_group_id and public.product_is_visible(g.product_id)
  )
$$;

create policy product_option_groups_select on public.product_option_groups for select to anon, authenticated
  using (public.product_is_visible(product_id));
create policy product_options_select on public.product_options for select to anon, authenticated
  using (public.option_group_is_visible(group_id));

-- A whole number from a JSON value within the integer range, or none when it is not one.
create function public.json_whole_number(p_value jsonb) returns integer
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_number numeric;
begin
  if p_value is null or jsonb_typeof(p_value) <> 'number' then
    return null;
  end if;
  v_number := (p_value #>> '{}')::numeric;
  if v_number <> trunc(v_number) or v_number < -2147483648 or v_number > 2147483647 then
    return null;
  end if;
  return v_number::integer;
end
$$;

-- Replaces every group and option of one product with `p_groups`, in list order, in one transaction:
-- [{"name": text, "min": int, "max": int, "options": [{"name": text, "price": int}, ...]}, ...].
-- A group the customer could never complete (min above max or above its options) is refused.
create function public.merchant_set_product_options(p_product_id uuid, p_groups jsonb) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_owner uuid;
  v_group jsonb;
  v_group_position integer;
  v_option jsonb;
  v_option_position integer;
  v_name text;
  v_option_name text;
  v_min integer;
  v_max integer;
  v_price integer;
  v_count integer;
  v_group_id uuid;
begin
  if v_uid is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  select s.owner_user_id into v_owner
    from public.products p join public.shops s on s.id = p.shop_id
    where p.id = p_product_id
    for update of p;
  if not found then
    raise exception 'Este producto ya no existe.' using errcode = 'P0001';
  end if;
  if v_owner <> v_uid then
    raise exception 'Este producto no es de tu local.' using errcode = '42501';
  end if;
  if p_groups is null or jsonb_typeof(p_groups) <> 'array' then
    raise exception 'Las opciones no llegaron bien. Inténtalo de nuevo.' using errcode = 'P0001';
  end if;

  delete from public.product_option_groups where product_id = p_product_id;

  for v_group, v_group_position in select value, ordinality from jsonb_array_elements(p_groups) with ordinality loop
    if jsonb_typeof(v_group) <> 'object' then
      raise exception 'Las opciones no llegaron bien. Inténtalo de nuevo.' using errcode = 'P0001';
    end if;
    v_name := btrim(coalesce(v_group ->> 'name', ''));
    if v_name = '' or jsonb_typeof(v_group -> 'name') <> 'string' then
      raise exception 'Ponle nombre a cada grupo (por ejemplo, "Bebida").' using errcode = 'P0001';
    end if;
    if length(v_name) > 40 then
      raise exception 'El nombre del grupo "%" es muy largo: usa hasta 40 letras.', left(v_name, 40) using errcode = 'P0001';
    end if;
    if jsonb_typeof(coalesce(v_group -> 'options', 'null'::jsonb)) <> 'array' then
      raise exception 'El grupo "%" necesita al menos una opción.', v_name using errcode = 'P0001';
    end if;
    v_count := jsonb_array_length(v_group -> 'options');
    if v_count = 0 then
      raise exception 'El grupo "%" necesita al menos una opción.', v_name using errcode = 'P0001';
    end if;
    v_min := public.json_whole_number(coalesce(v_group -> 'min', '0'::jsonb));
    v_max := public.json_whole_number(coalesce(v_group -> 'max', '1'::jsonb));
    if v_min is null or v_max is null or v_min < 0 or v_max < 1 then
      raise exception 'Revisa cuántas opciones se pueden elegir en el grupo "%".', v_name using errcode = 'P0001';
    end if;
    if v_min > v_max or v_min > v_count then
      raise exception 'En el grupo "%" el cliente tendría que elegir % y solo puede elegir %: así nunca podría pedirlo.',
        v_name, v_min, least(v_max, v_count) using errcode = 'P0001';
    end if;

    insert into public.product_option_groups (product_id, name, min_select, max_select, position)
      values (p_product_id, v_name, v_min, v_max, v_group_position)
      returning id into v_group_id;

    for v_option, v_option_position in
      select value, ordinality from jsonb_array_elements(v_group -> 'options') with ordinality
    loop
      if jsonb_typeof(v_option) <> 'object' or jsonb_typeof(coalesce(v_option -> 'name', 'null'::jsonb)) <> 'string' then
        raise exception 'Cada opción del grupo "%" necesita un nombre.', v_name using errcode = 'P0001';
      end if;
      v_option_name := btrim(v_option ->> 'name');
      if v_option_name = '' then
        raise exception 'Cada opción del grupo "%" necesita un nombre.', v_name using errcode = 'P0001';
      end if;
      if length(v_option_name) > 40 then
        raise exception 'La opción "%" es muy larga: usa hasta 40 letras.', left(v_option_name, 40) using errcode = 'P0001';
      end if;
      v_price := public.json_whole_number(coalesce(v_option -> 'price', '0'::jsonb));
      if v_price is null or v_price < 0 then
        raise exception 'El precio extra de "%" no es válido.', v_option_name using errcode = 'P0001';
      end if;
      insert into public.product_options (group_id, name, price_delta_clp, position)
        values (v_group_id, v_option_name, v_price, v_option_position);
    end loop;
  end loop;
end
$$;

revoke execute on function public.merchant_set_product_options(uuid, jsonb) from public, anon;
grant execute on function public.merchant_set_product_options(uuid, jsonb) to authenticated;

-- shared catalogue -------------------------------------------------------------------------------------

-- Folds case and the accents of Spanish text, so "azucar" finds "Azúcar".
create function public.catalog_fold(p_text text) returns text
language sql
immutable
set search_path = ''
as $$
  select lower(translate(coalesce(p_text, ''),
    'ÁÉÍÓÚÜÑÀÈÌÒÙÂÊÎÔÛÄËÏÖÇáéíóúüñàèìòùâêîôûäëïöç',
    'AEIOUUNAEIOUAEIOUAEIOCaeiouunaeiouaeiouaeioc'))
$$;

create table public.catalog_products (
  barcode text primary key check (barcode ~ '^[0-9]{8,14}$'),
  name text not null check (length(btrim(name)) >= 2),
  brand text,
  size text,
  image_url text,
  requires_adult_verification boolean not null default false,
  source text not null check (source in ('merchant', 'open_food_facts', 'seed')),
  contributed_by uuid references auth.users (id) on delete set null,
  search_text text generated always as (public.catalog_fold(name || ' ' || coalesce(brand, ''))) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index catalog_products_contributed_by_idx on public.catalog_products (contributed_by);

create trigger catalog_products_touch before update on public.catalog_products
  for each row execute function public.touch_updated_at();

-- Read and written only through the procedures below.
alter table public.catalog_products enable row level security;
revoke all on table public.catalog_products from anon, authenticated;

-- The catalogue is a tool of approved merchants: they search it, look codes up and contribute.
create function public.is_approved_merchant() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.shops where owner_user_id = (select auth.uid()) and is_active)
$$;

create function public.require_approved_merchant() returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  if not public.is_approved_merchant() then
    raise exception 'El catálogo es para comercios aprobados.' using errcode = '42501';
  end if;
end
$$;

-- Up to 30 products whose name or brand holds every word of the query (accents and case aside), or
-- whose barcode starts with its digits; best matches first.
create function public.catalog_search(p_query text)
returns table (barcode text, name text, brand text, size text, image_url text, requires_adult_verification boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_query text := left(btrim(coalesce(p_query, '')), 100);
  v_folded text;
  v_words text[];
  v_digits text;
begin
  perform public.require_approved_merchant();
  if length(v_query) < 2 then
    return;
  end if;
  v_folded := public.catalog_fold(v_query);
  v_words := array(select w from regexp_split_to_table(v_folded, '\s+') as w where w <> '');
  v_digits := case when v_query ~ '^[0-9 -]+$' then regexp_replace(v_query, '[^0-9]', '', 'g') else '' end;
  return query
    select c.barcode, c.name, c.brand, c.size, c.image_url, c.requires_adult_verification
    from public.catalog_products c
    where (length(v_digits) >= 2 and c.barcode like v_digits || '%')
       or not exists (select 1 from unnest(v_words) as w where strpos(c.search_text, w) = 0)
    order by
      case
        when c.barcode = v_digits then 0
        when strpos(c.search_text, v_folded) = 1 then 1
        when strpos(c.search_text, ' ' || coalesce(v_words[1], '')) > 0 then 2
        else 3
      end,
      length(c.name), c.name, c.barcode
    limit 30;
end
$$;

-- The catalogue row of one barcode as an object, or null when there is none.
create function public.catalog_lookup(p_barcode text) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_row public.catalog_products;
begin
  perform public.require_approved_merchant();
  select * into v_row from public.catalog_products where barcode = btrim(coalesce(p_barcode, ''));
  if not found then
    return null;
  end if;
  return jsonb_build_object(
    'barcode', v_row.barcode,
    'name', v_row.name,
    'brand', v_row.brand,
    'size', v_row.size,
    'image_url', v_row.image_url,
    'requires_adult_verification', v_row.requires_adult_verification
  );
end
$$;

-- Whether an address is the public address of an image stored in "catalog-media" for this barcode.
create function public.is_catalog_image(p_url text, p_barcode text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from storage.objects o
    where o.bucket_id = 'catalog-media'
      and o.name = substring(p_url from '^https?://[^/?#[:space:]]+/storage/v1/object/public/catalog-media/([0-9]{8,14}-[0-9]{1,16}\.(?:png|jpg))$')
      and split_part(o.name, '-', 1) = p_barcode
  )
$$;

-- Adds a product to the catalogue, or completes the one there. Rules for an existing row: its name,
-- brand, size and image are never replaced (only empty brand, size and image are filled), and the
-- adults-only flag is only ever switched on.
create function public.catalog_contribute(
  p_barcode text,
  p_name text,
  p_brand text default null,
  p_size text default null,
  p_image_url text default null,
  p_adults boolean default false,
  p_source text default 'merchant'
) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_barcode text := btrim(coalesce(p_barcode, ''));
  v_name text := btrim(coalesce(p_name, ''));
  v_brand text := nullif(btrim(coalesce(p_brand, '')), '');
  v_size text := nullif(btrim(coalesce(p_size, '')), '');
  v_image text := nullif(btrim(coalesce(p_image_url, '')), '');
begin
  perform public.require_approved_merchant();
  if v_barcode !~ '^[0-9]{8,14}$' then
    raise exception 'El código de barras no es válido: tiene de 8 a 14 números.' using errcode = 'P0001';
  end if;
  if length(v_name) < 2 then
    raise exception 'Escribe el nombre del producto.' using errcode = 'P0001';
  end if;
  if length(v_name) > 120 or length(coalesce(v_brand, '')) > 80 or length(coalesce(v_size, '')) > 40 then
    raise exception 'El nombre, la marca o el tamaño son muy largos.' using errcode = 'P0001';
  end if;
  if coalesce(p_source, '') not in ('merchant', 'open_food_facts') then
    raise exception 'El origen del producto no es válido.' using errcode = 'P0001';
  end if;
  if v_image is not null and not public.is_catalog_image(v_image, v_barcode) then
    raise exception 'La imagen del producto no es del catálogo.' using errcode = 'P0001';
  end if;

  insert into public.catalog_products as c
    (barcode, name, brand, size, image_url, requires_adult_verification, source, contributed_by)
  values (v_barcode, v_name, v_brand, v_size, v_image, coalesce(p_adults, false), p_source, (select auth.uid()))
  on conflict (barcode) do update set
    brand = coalesce(c.brand, excluded.brand),
    size = coalesce(c.size, excluded.size),
    image_url = coalesce(c.image_url, excluded.image_url),
    requires_adult_verification = c.requires_adult_verification or excluded.requires_adult_verification;
end
$$;

revoke execute on function public.catalog_search(text), public.catalog_lookup(text),
  public.catalog_contribute(text, text, text, text, text, boolean, text)
  from public, anon;
grant execute on function public.catalog_search(text), public.catalog_lookup(text),
  public.catalog_contribute(text, text, text, text, text, boolean, text)
  to authenticated;
revoke execute on function public.is_catalog_image(text, text), public.require_approved_merchant() from public, anon;

-- catalogue images -------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public) values ('catalog-media', 'catalog-media', true)
on conflict (id) do nothing;

-- An image is named by its barcode's digits, "-", a time in milliseconds and "png" or "jpg", so no
-- outside text ever names an object.
create policy "catalogue: image names" on storage.objects as restrictive for insert to authenticated
  with check (bucket_id <> 'catalog-media' or name ~ '^[0-9]{8,14}-[0-9]{1,16}\.(png|jpg)$');
