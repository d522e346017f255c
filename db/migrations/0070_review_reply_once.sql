-- A review is answered once. The first reply of the reviewed user is stored with the backend's
-- clock; after that neither the reply nor its date changes, whoever asks through the API.
create function private.review_reply_once() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not private.is_client_request() then
    return new;
  end if;
  if old.reply is not null then
    if new.reply is distinct from old.reply or new.reply_date is distinct from old.reply_date then
      raise exception 'This review has already been answered' using errcode = '42501';
    end if;
    return new;
  end if;
  if new.reply is null then
    if new.reply_date is distinct from old.reply_date then
      raise exception 'A reply date needs a reply' using errcode = '23514';
    end if;
    return new;
  end if;
  if btrim(new.reply) = '' then
    raise exception 'A reply must not be blank' using errcode = '23514';
  end if;
  new.reply_date := now();
  return new;
end $$;

create trigger reviews_20_reply_once
  before update of reply, reply_date on public.reviews
  for each row execute function private.review_reply_once();

revoke execute on function private.review_reply_once() from public, anon, authenticated;
