-- Accounts: profiles, roles, device tokens and delivery zones.

create function public.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- profiles ---------------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  -- The same limits as the app's forms.
  full_name text check (char_length(full_name) <= 80),
  phone text check (char_length(phone) <= 20),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_touch before update on public.profiles
  for each row execute function public.touch_updated_at();

-- Every account gets its row at sign-up; the apps only ever update it.
create function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name)
  values (new.id, nullif(btrim(coalesce(new.raw_user_meta_data ->> 'full_name', '')), ''))
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

-- user_roles -------------------------------------------------------------------------------------------

create table public.user_roles (
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  created_at timestamptz not null default now(),
  primary key (user_id, role)
);

create function public.is_admin() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.user_roles where user_id = auth.uid() and role = 'admin')
$$;

-- Every admin procedure starts with this check, so the role is decided on the server.
create function public.require_admin() returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  if not public.is_admin() then
    raise exception 'Esta cuenta no tiene permiso de administrador.' using errcode = '42501';
  end if;
end
$$;

alter table public.profiles enable row level security;
alter table public.user_roles enable row level security;

revoke all on table public.profiles, public.user_roles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (full_name, phone) on table public.profiles to authenticated;
grant select on table public.user_roles to authenticated;

create policy profiles_select on public.profiles for select to authenticated
  using (id = (select auth.uid()) or (select public.is_admin()));
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy user_roles_select_own on public.user_roles for select to authenticated
  using (user_id = (select auth.uid()));

-- device tokens ----------------------------------------------------------------------------------------

create table public.device_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  app text not null check (app in ('customer', 'merchant', 'courier', 'admin')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Sending a user's notices and deleting an account look tokens up by their owner.
create index device_tokens_user_id_idx on public.device_tokens (user_id);

alter table public.device_tokens enable row level security;
revoke all on table public.device_tokens from anon, authenticated;

-- A token belongs to the last account that registered it on that phone.
create function public.register_device_token(p_token text, p_app text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Inicia sesión para registrar este teléfono.' using errcode = '42501';
  end if;
  if p_token is null or btrim(p_token) = '' or length(p_token) > 4096 then
    raise exception 'El código de avisos del teléfono no es válido.' using errcode = 'P0001';
  end if;
  if p_app is null or p_app not in ('customer', 'merchant', 'courier', 'admin') then
    raise exception 'Aplicación desconocida.' using errcode = 'P0001';
  end if;
  insert into public.device_tokens (token, user_id, app)
  values (p_token, auth.uid(), p_app)
  on conflict (token) do update
    set user_id = excluded.user_id, app = excluded.app, updated_at = now();
end
$$;

revoke execute on function public.register_device_token(text, text) from public, anon;
grant execute on function public.register_device_token(text, text) to authenticated;

-- delivery zones ---------------------------------------------------------------------------------------

-- Each zone is a circle; where circles overlap the lower position wins.
create table public.delivery_zones (
  id text primary key check (id ~ '^[a-z0-9_-]+$' and id <> 'fuera'),
  name text not null,
  fee_clp integer not null check (fee_clp >= 0),
  is_active boolean not null default true,
  position integer not null default 0,
  center_latitude double precision not null check (center_latitude between -90 and 90),
  center_longitude double precision not null check (center_longitude between -180 and 180),
  radius_m double precision not null check (radius_m > 0),
  created_at timestamptz not null default now()
);

alter table public.delivery_zones enable row level security;
revoke all on table public.delivery_zones from anon, authenticated;
grant select on table public.delivery_zones to anon, authenticated;

create policy delivery_zones_read on public.delivery_zones for select to anon, authenticated
  using (is_active or (select public.is_admin()));

create function public.distance_m(
  p_lat1 double precision, p_lng1 double precision, p_lat2 double precision, p_lng2 double precision
) returns double precision
language sql
immutable
set search_path = ''
as $$
  select 12742000 * asin(sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lng2 - p_lng1) / 2), 2)
  ))
$$;

-- Outside every active zone the answer is the row "fuera" with fee 0, never an empty reply.
create function public.delivery_zone_for_point(p_lat double precision, p_lng double precision)
returns table (zone_id text, name text, fee_clp integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_lat is null or p_lng is null or p_lat = 'NaN' or p_lng = 'NaN'
     or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'La ubicación no es válida.' using errcode = 'P0001';
  end if;
  return query
    select z.id, z.name, z.fee_clp
    from public.delivery_zones z
    where z.is_active
      and public.distance_m(p_lat, p_lng, z.center_latitude, z.center_longitude) <= z.radius_m
    order by z.position, z.id
    limit 1;
  if not found then
    return query select 'fuera'::text, 'Fuera de la zona de reparto'::text, 0;
  end if;
end
$$;
