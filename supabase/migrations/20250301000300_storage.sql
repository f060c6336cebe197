-- Storage buckets and who may touch which object. Paths start with the owner's user id, except the
-- shared catalogue images, which are named by barcode.

insert into storage.buckets (id, name, public) values
  ('courier-documents', 'courier-documents', false),
  ('shop-media', 'shop-media', true),
  ('catalog-media', 'catalog-media', true),
  ('order-claims', 'order-claims', false)
on conflict (id) do nothing;

create policy "own folder: read" on storage.objects for select to authenticated
  using (bucket_id in ('courier-documents', 'shop-media', 'order-claims')
    and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy "own folder: upload" on storage.objects for insert to authenticated
  with check (bucket_id in ('courier-documents', 'shop-media', 'order-claims')
    and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy "own folder: replace" on storage.objects for update to authenticated
  using (bucket_id in ('courier-documents', 'shop-media', 'order-claims')
    and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id in ('courier-documents', 'shop-media', 'order-claims')
    and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy "own folder: remove" on storage.objects for delete to authenticated
  using (bucket_id in ('courier-documents', 'shop-media', 'order-claims')
    and (storage.foldername(name))[1] = (select auth.uid()::text));

-- The review reads documents and claim photos through signed links and cleans up after a decision
-- (a removal needs both the read and the remove rule).
create policy "admin: read files" on storage.objects for select to authenticated
  using (bucket_id in ('courier-documents', 'shop-media', 'catalog-media', 'order-claims') and (select public.is_admin()));
create policy "admin: remove application files" on storage.objects for delete to authenticated
  using (bucket_id in ('courier-documents', 'shop-media', 'catalog-media') and (select public.is_admin()));

-- Catalogue images come from merchants with an approved shop and are never overwritten.
create policy "catalogue: read" on storage.objects for select to authenticated
  using (bucket_id = 'catalog-media');
create policy "catalogue: contribute" on storage.objects for insert to authenticated
  with check (bucket_id = 'catalog-media'
    and position('/' in name) = 0
    and exists (select 1 from public.shops s where s.owner_user_id = (select auth.uid()) and s.is_active));
