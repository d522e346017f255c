/** Who may open the console: the role "admin", or a sign-in address on the administrator list. */
export type AccessVerdict = { kind: 'signed-out' } | { kind: 'refused' } | { kind: 'admitted'; userId: string };

export function isAdministrator(
  role: string | null | undefined,
  email: string | null | undefined,
  adminEmails: readonly string[],
): boolean {
  if (role === 'admin') return true;
  const address = email?.trim().toLowerCase();
  return !!address && adminEmails.some((a) => a.trim().toLowerCase() === address);
}
