-- A shop's logo and cover and its products' images are loaded by every customer's phone, so an app may
-- store only this project's own public addresses: a "shop-media" object in the shop owner's folder, or
-- (for a product) a catalogue image. Without a configured project address no new image passes.
-- Writes without a signed-in user (the seed, the service role, operators) are the project's own.

create or replace function public.is_shop_media_url(p_url text, p_owner uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_url is not null and p_owner is not null and exists (
    select 1 from public.project_settings s
    where s.name = 'public_url'
      and left(p_url, length(rtrim(s.value, '/') || '/storage/v1/object/public/shop-media/'))
        = rtrim(s.value, '/') || '/storage/v1/object/public/shop-media/'
      and substr(p_url, length(rtrim(s.value, '/') || '/storage/v1/object/public/shop-media/') + 1)
        ~ ('^' || p_owner::text || '(/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$')
      and char_length(p_url) <= 500
  )
$$;

-- Whether an address is this project's public address of a stored catalogue image, of any barcode.
create or replace function public.is_any_catalog_image(p_url text) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_prefix text;
  v_name text;
begin
  select rtrim(s.value, '/') || '/storage/v1/object/public/catalog-media/' into v_prefix
    from public.project_settings s where s.name = 'public_url';
  if v_prefix is null or p_url is null or left(p_url, length(v_prefix)) <> v_prefix then
    return false;
  end if;
  v_name := substr(p_url, length(v_prefix) + 1);
  return v_name ~ '^[0-9]{8,14}-[0-9]{1,16}\.(png|jpg)$'
    and exists (select 1 from storage.objects o where o.bucket_id = 'catalog-media' and o.name = v_name);
end
$$;

create or replace function public.check_shop_images() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    return new;
  end if;
  if new.logo_url is not null and new.logo_url is distinct from (case when tg_op = 'UPDATE' then old.logo_url end)
      and not public.is_shop_media_url(new.logo_url, new.owner_user_id) then
    raise exception 'El logo debe ser una imagen subida a Quenzo.' using errcode = 'P0001';
  end if;
  if new.cover_image_url is not null
      and new.cover_image_url is distinct from (case when tg_op = 'UPDATE' then old.cover_image_url end)
      and not public.is_shop_media_url(new.cover_image_url, new.owner_user_id) then
    raise exception 'La portada debe ser una imagen subida a Quenzo.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create or replace function public.check_product_image() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_owner uuid;
begin
  if auth.uid() is null or new.image_url is null
      or new.image_url is not distinct from (case when tg_op = 'UPDATE' then old.image_url end) then
    return new;
  end if;
  select s.owner_user_id into v_owner from public.shops s where s.id = new.shop_id;
  if not public.is_shop_media_url(new.image_url, v_owner) and not public.is_any_catalog_image(new.image_url) then
    raise exception 'La foto del producto debe ser una imagen subida a Quenzo.' using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger shops_check_images before insert or update of logo_url, cover_image_url on public.shops
  for each row execute function public.check_shop_images();
create trigger products_check_image before insert or update of image_url on public.products
  for each row execute function public.check_product_image();

revoke execute on function public.is_shop_media_url(text, uuid), public.is_any_catalog_image(text),
  public.check_shop_images(), public.check_product_image() from public, anon, authenticated;
