-- A review says something, and not a book: the comment is not blank and holds at most 2000
-- characters. Checked when a review is written; rows stored before this rule keep their text.
create function private.check_review_comment() returns trigger
language plpgsql set search_path = '' as $$
begin
  if btrim(coalesce(new.comment, ''), E' \t\r\n') = '' then
    raise exception 'Напишите комментарий к отзыву' using errcode = '23514';
  end if;
  if char_length(new.comment) > 2000 then
    raise exception 'Отзыв слишком длинный: не больше 2000 символов' using errcode = '23514';
  end if;
  return new;
end $$;

create trigger reviews_20_check_comment
  before insert or update of comment on public.reviews
  for each row execute function private.check_review_comment();

revoke execute on function private.check_review_comment() from public, anon, authenticated;
