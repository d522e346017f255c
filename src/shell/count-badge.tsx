/** A small counter on an icon; nothing at zero. */
export function CountBadge({ id, count, testId }: { id?: string; count: number; testId: string }) {
  if (count <= 0) return null;
  return (
    <span
      id={id}
      data-testid={testId}
      className="absolute -top-0.5 -right-0.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-red-600 px-1 text-[11px] leading-none font-bold text-white"
    >
      {count}
    </span>
  );
}
