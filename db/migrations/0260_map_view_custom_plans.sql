-- The map's read is planned for the view it is given. After a few calls PostgreSQL would keep a
-- generic plan of its statements, made without the view's key ranges and zoom, and on a large
-- board that plan walks far more of the map than the view holds (25 ms became 0.7–1.3 s at a
-- million ads, from the sixth call on one connection).
alter function public.map_view(text, integer, integer, double precision, double precision, double precision,
  double precision, integer) set plan_cache_mode = force_custom_plan;
