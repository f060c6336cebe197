-- Texts that other people read (names, addresses, references, notes, claim descriptions) hold no control
-- characters and no bidirectional overrides or isolates (U+202A–U+202E, U+2066–U+2069), which would hide or
-- reorder what a merchant, a courier or an administrator sees. A trigger and not a constraint: a row stored
-- before this rule is checked only when one of these texts changes, so its other updates (an order's steps)
-- never fail for it.

-- The trigger's arguments name the checked columns; a name ending in "+" is a text of several lines, which
-- may hold line feeds.
create function public.refuse_hidden_characters() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_argument text;
  v_column text;
  v_value text;
begin
  foreach v_argument in array tg_argv loop
    v_column := rtrim(v_argument, '+');
    v_value := to_jsonb(new) ->> v_column;
    if v_value is null or (tg_op = 'UPDATE' and v_value is not distinct from to_jsonb(old) ->> v_column) then
      continue;
    end if;
    if (v_argument like '%+' and v_value ~ '[\u0001-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]')
       or (v_argument not like '%+' and v_value ~ '[\u0001-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]') then
      raise exception 'Este texto tiene caracteres invisibles o de control. Escríbelo de nuevo sin ellos.'
        using errcode = '23514', detail = tg_table_name || '.' || v_column;
    end if;
  end loop;
  return new;
end
$$;

revoke execute on function public.refuse_hidden_characters() from public, anon, authenticated;

create trigger profiles_plain_texts before insert or update of full_name on public.profiles
  for each row execute function public.refuse_hidden_characters('full_name');
create trigger shops_plain_texts before insert or update of name, address_line, description on public.shops
  for each row execute function public.refuse_hidden_characters('name', 'address_line', 'description+');
create trigger shop_billing_plain_texts before insert or update of billing_name, billing_giro, billing_address
  on public.shop_billing
  for each row execute function public.refuse_hidden_characters('billing_name', 'billing_giro', 'billing_address');
create trigger products_plain_texts before insert or update of name, description, category on public.products
  for each row execute function public.refuse_hidden_characters('name', 'description+', 'category');
create trigger product_option_groups_plain_texts before insert or update of name on public.product_option_groups
  for each row execute function public.refuse_hidden_characters('name');
create trigger product_options_plain_texts before insert or update of name on public.product_options
  for each row execute function public.refuse_hidden_characters('name');
create trigger addresses_plain_texts before insert or update of label, address_line, instructions on public.addresses
  for each row execute function public.refuse_hidden_characters('label', 'address_line', 'instructions');
create trigger orders_plain_texts
  before insert or update of delivery_address, delivery_instructions, customer_note on public.orders
  for each row execute function public.refuse_hidden_characters('delivery_address', 'delivery_instructions',
    'customer_note+');
create trigger order_items_plain_texts before insert or update of note on public.order_items
  for each row execute function public.refuse_hidden_characters('note');
create trigger order_claims_plain_texts before insert or update of description, resolution on public.order_claims
  for each row execute function public.refuse_hidden_characters('description+', 'resolution+');
