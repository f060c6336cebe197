-- Helpers only the local stand-in has, outside the exposed schema. Applied at every start, so a kept
-- data folder gets them too.

create schema if not exists quenzo_local;
grant usage on schema quenzo_local to anon, authenticated, service_role;

-- The embedded engine cannot stop a running statement, so a reply with embeddings is measured first and
-- refused with the error a hosted project's statement time limit gives.
create or replace function quenzo_local.check_reply_size(
  p_rows bigint, p_bytes bigint, p_max_rows bigint, p_max_bytes bigint
) returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_rows > p_max_rows or p_bytes > p_max_bytes then
    raise exception 'canceling statement due to statement timeout' using
      errcode = '57014',
      detail = format('The reply would hold more than %s rows or %s bytes; the local backend refuses it before building it.',
        p_max_rows, p_max_bytes),
      hint = 'Filter or limit the embedded rows.';
  end if;
  return true;
end
$$;

revoke all on function quenzo_local.check_reply_size(bigint, bigint, bigint, bigint) from public;
grant execute on function quenzo_local.check_reply_size(bigint, bigint, bigint, bigint)
  to anon, authenticated, service_role;
