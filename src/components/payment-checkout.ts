/**
 * Asking the "payments" function for the provider's checkout address, with the user's access
 * token. Callers send what is bought, never an amount: the price is the server's.
 */
export interface PaymentEndpoint {
  /** Address of the "payments" function. */
  url: string;
  anonKey: string;
  fetch?: typeof fetch;
  now?: () => number;
}

/** A refusal the function explained, or an answer without a checkout address: its text is shown. */
export class CheckoutRefusal extends Error {}

export interface CheckoutTexts {
  paymentFailed: string;
  noPaymentLink: string;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

export async function askForCheckout(
  endpoint: PaymentEndpoint,
  accessToken: string,
  body: Record<string, unknown>,
  texts: CheckoutTexts,
): Promise<string> {
  const response = await (endpoint.fetch ?? fetch)(endpoint.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${accessToken}`,
      apikey: endpoint.anonKey,
    },
    body: JSON.stringify(body),
  });
  // The function explains refusals in its body, so it is read whatever the status.
  const answer: unknown = await response.json();
  const fields = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if (!response.ok) throw new CheckoutRefusal(textOf(fields.error) ?? texts.paymentFailed);
  const url = textOf(fields.confirmationUrl);
  if (!url) throw new CheckoutRefusal(texts.noPaymentLink);
  return url;
}
