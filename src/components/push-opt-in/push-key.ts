/** The application server key of a push subscription from its base64url text. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  let text = base64url;
  while (text.length % 4 !== 0) text += '=';
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
