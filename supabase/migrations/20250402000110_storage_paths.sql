-- Stored storage paths and addresses name exactly one object, read the same way by every reader.

-- A stored document path: the owner's folder, then file and folder names of a plain alphabet (letters,
-- digits, ".", "_", "-", never starting with "."). Control characters, spaces, "%", "\" and anything a
-- URL or a client library could resolve differently never pass, nor do "." and ".." segments.
create or replace function public.is_own_storage_path(p_path text) returns boolean
language sql
stable
set search_path = ''
as $$
  select p_path is null
    or (auth.uid() is not null
      and char_length(p_path) <= 300
      and split_part(p_path, '/', 1) = auth.uid()::text
      and p_path ~ '^[0-9a-f-]{36}(/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$')
$$;

-- Settings of the hosted project that its SQL needs to know. `public_url` is the project's own address
-- (https://<project ref>.supabase.co), which the public addresses of its storage objects start with;
-- the project's operators set it once (the local stand-in sets its own address at every start).
create table public.project_settings (
  name text primary key,
  value text not null
);

alter table public.project_settings enable row level security;
revoke all on table public.project_settings from anon, authenticated;

-- Whether an address is this project's public address of a "catalog-media" image stored for this
-- barcode. Without a configured address no image passes.
create or replace function public.is_catalog_image(p_url text, p_barcode text) returns boolean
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
  if v_name !~ '^[0-9]{8,14}-[0-9]{1,16}\.(png|jpg)$' or split_part(v_name, '-', 1) <> p_barcode then
    return false;
  end if;
  return exists (select 1 from storage.objects o where o.bucket_id = 'catalog-media' and o.name = v_name);
end
$$;

revoke execute on function public.is_catalog_image(text, text) from public, anon;

-- Catalogue images are product pictures: PNG or JPEG, at most 5 MiB (a cleaned photo is 800 × 800).
update storage.buckets
  set allowed_mime_types = array['image/png', 'image/jpeg'], file_size_limit = 5242880
  where id = 'catalog-media';
