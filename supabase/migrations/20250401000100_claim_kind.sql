-- What a claim is about: the claim form's four kinds.
alter table public.order_claims
  add column kind text not null default 'other'
    check (kind in ('missing', 'wrong', 'damaged', 'other'));
