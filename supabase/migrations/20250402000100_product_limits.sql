-- Bounds on what one merchant's request can make the server store or do: product texts as long as the
-- editor takes them, option groups and options per product, and one product per barcode in a shop.

-- Product texts: the editor's and the application form's limits (name 120, description 500,
-- category 60 characters).
alter table public.products
  add constraint products_name_length check (char_length(name) <= 120),
  add constraint products_description_length check (char_length(description) <= 500),
  add constraint products_category_length check (char_length(category) <= 60);

-- One product per barcode in a shop. Earlier duplicates keep their product and lose only the repeated
-- code (the oldest keeps it), so the index can be built over data written before it.
update public.products p
  set barcode = null
  from (
    select id, row_number() over (partition by shop_id, barcode order by created_at, id) as n
    from public.products
    where barcode is not null
  ) d
  where p.id = d.id and d.n > 1;

create unique index products_shop_barcode_key on public.products (shop_id, barcode) where barcode is not null;

-- Option groups: at most 20 groups per product and 30 options per group (the editor offers up to 10 to
-- choose), and at most 256 KiB of JSON, so one call's work stays small whatever it sends.
create or replace function public.merchant_set_product_options(p_product_id uuid, p_groups jsonb) returns void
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
  if p_groups is null or jsonb_typeof(p_groups) <> 'array' or pg_column_size(p_groups) > 262144 then
    raise exception 'Las opciones no llegaron bien. Inténtalo de nuevo.' using errcode = 'P0001';
  end if;
  if jsonb_array_length(p_groups) > 20 then
    raise exception 'Un producto puede tener hasta 20 grupos de opciones.' using errcode = 'P0001';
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
    if v_count > 30 then
      raise exception 'El grupo "%" puede tener hasta 30 opciones.', v_name using errcode = 'P0001';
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

