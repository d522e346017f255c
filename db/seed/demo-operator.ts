/**
 * The operator lines of the demo board: plainly demo values, so the footer and the legal pages
 * read as a real board's would without an instruction to the operator or a made-up company.
 */
export const DEMO_OPERATOR_SETTINGS = {
  OPERATOR_LEGAL_LINE: 'Оператор сервиса: демонстрационная версия, ИНН 0000000000',
  PD_CONTACT_EMAIL: 'privacy@demo.invalid',
} as const;

/** The client settings with the operator lines the deployment left unset filled in; its own values stay. */
export function withDemoOperatorLines(client: Readonly<Record<string, string>>): Record<string, string> {
  const filled = { ...client };
  for (const [name, value] of Object.entries(DEMO_OPERATOR_SETTINGS)) if (!filled[name]) filled[name] = value;
  return filled;
}
