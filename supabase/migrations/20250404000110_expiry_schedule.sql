-- Unpaid orders expire every minute. A hosted project runs the expiry with pg_cron once the extension is
-- enabled (Database > Extensions); scheduling under a name replaces an earlier schedule of that name. The
-- local stand-in has no pg_cron and runs the same procedure on a timer of its own.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_cron') then
    perform cron.schedule('expire-unpaid-orders', '* * * * *', 'select public.expire_unpaid_orders()');
  end if;
end
$$;
