-- Every function of the private schema runs with a fixed, empty search path; their
-- bodies name everything outside pg_catalog with its schema.

alter function private.is_client_request() set search_path = '';
alter function private.changed_columns(jsonb, jsonb, text[]) set search_path = '';
alter function private.guard_ad_columns() set search_path = '';
alter function private.guard_profile_columns() set search_path = '';
alter function private.guard_message_columns() set search_path = '';
alter function private.guard_review_columns() set search_path = '';
alter function private.guard_banner_update() set search_path = '';
alter function private.ads_urgent_clock() set search_path = '';
alter function private.is_clean_object_name(text) set search_path = '';
