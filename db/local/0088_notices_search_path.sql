-- The local backend's notices function runs with a fixed, empty search path too; its body names
-- everything outside pg_catalog with its schema.

alter function notices.signal_new_ad() set search_path = '';
