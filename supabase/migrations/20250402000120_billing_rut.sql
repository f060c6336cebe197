-- A factura needs its RUT: the check compared a null RUT to the pattern, which passed it.
alter table public.shop_billing drop constraint shop_billing_check;
alter table public.shop_billing add constraint shop_billing_fields check (
  (billing_type = 'boleta'
    and billing_rut is null and billing_name is null and billing_giro is null and billing_address is null)
  or (billing_type = 'factura'
    and billing_rut is not null
    and billing_rut ~ '^[0-9]{7,8}-[0-9K]$'
    and btrim(coalesce(billing_name, '')) <> ''
    and btrim(coalesce(billing_giro, '')) <> ''
    and btrim(coalesce(billing_address, '')) <> ''));
