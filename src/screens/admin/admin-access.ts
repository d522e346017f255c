/** Who may open the console, as the backend's own rule has answered it. */
export type AccessVerdict = { kind: 'signed-out' } | { kind: 'refused' } | { kind: 'admitted'; userId: string };
