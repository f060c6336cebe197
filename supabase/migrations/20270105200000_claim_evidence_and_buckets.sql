-- A filed claim's photo is evidence, and every bucket takes only what its app sends.

-- Once a claim names its photo, no client replaces, moves or removes it; only the service role (which no
-- rule binds) may. The check reads order_claims under the caller's own row rule, so it answers only for
-- the caller's own claims (an admin's too): no function tells anyone whether another account filed one.
drop policy "order claims: filed photos stay" on storage.objects;

create policy "order claims: filed photos stay" on storage.objects as restrictive for update to authenticated
  using (bucket_id <> 'order-claims'
    or not exists (select 1 from public.order_claims c where c.photo_path = storage.objects.name));
create policy "order claims: filed photos are kept" on storage.objects as restrictive for delete to authenticated
  using (bucket_id <> 'order-claims'
    or not exists (select 1 from public.order_claims c where c.photo_path = storage.objects.name));

drop function public.claim_photo_is_filed(text);

-- The apps upload camera and gallery photos (JPEG, at most 1600 pixels wide) and cleaned product pictures
-- (PNG, 800 × 800): 5 MiB holds any of them with room to spare, as in catalog-media. A hosted project's
-- storage applies these settings (415 for another type, 413 for a larger file), and so does the stand-in.
update storage.buckets
  set allowed_mime_types = array['image/png', 'image/jpeg'], file_size_limit = 5242880
  where id in ('order-claims', 'courier-documents', 'shop-media');
