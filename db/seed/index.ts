// Placeholder until the demo board lands.
import type { BackendContext } from '../../server/context.ts';

export interface DemoAccount {
  email: string;
  password: string;
  role: 'admin' | 'user';
  fullName: string;
}

export async function seedIfEmpty(_ctx: BackendContext): Promise<DemoAccount[]> {
  return [];
}
