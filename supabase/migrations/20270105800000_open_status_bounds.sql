-- The shops' open states answer at most one reply's worth of rows (the API's reply limit: PostgREST's
-- max rows, 1000 on a hosted project). A call that could pass it is refused with a clear message
-- rather than cut, since a shop whose state was cut would be taken as open: a list of more than 1000
-- shops, or no list while more than 1000 shops are visible to the caller. The apps name the shops they
-- show (a page of the catalogue, the merchant's own shop); the form without a list keeps answering
-- every visible shop for callers that still use it, as long as they fit in one reply.
create or replace function public.shops_open_status(p_shop_ids uuid[] default null)
returns table (shop_id uuid, is_open boolean, changes_at timestamptz, manual boolean, has_hours boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  c_reply_limit constant int := 1000;
  v_ids uuid[];
begin
  if cardinality(p_shop_ids) > c_reply_limit then
    raise exception 'Pide el estado de a lo más % comercios a la vez.', c_reply_limit using errcode = 'P0001';
  end if;
  v_ids := array(
    select s.id from public.shops s
    where (p_shop_ids is null or s.id = any(p_shop_ids))
      and (s.is_active or s.owner_user_id = (select auth.uid()) or (select public.is_admin()))
    limit c_reply_limit + 1);
  if cardinality(v_ids) > c_reply_limit then
    raise exception 'Hay más de % comercios: pide el estado de los que muestras.', c_reply_limit using errcode = 'P0001';
  end if;
  return query
    select st.shop_id, st.is_open, st.changes_at, st.manual, st.has_hours
    from public.shop_open_states(v_ids, now()) st
    order by st.shop_id;
end;
$$;
