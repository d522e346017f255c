import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('salts each hash, accepts the password and refuses anything else', async () => {
    const a = await hashPassword('Секрет-123');
    const b = await hashPassword('Секрет-123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('Секрет');
    expect(a).toMatch(/^\$scrypt\$n=16384,r=8,p=1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('Секрет-123', a)).toBe(true);
    expect(await verifyPassword('Секрет-123', b)).toBe(true);
    for (const wrong of ['секрет-123', 'Секрет-1234', '', ' Секрет-123']) expect(await verifyPassword(wrong, a)).toBe(false);
  });

  it('refuses stored values it cannot read, including absurd cost parameters', async () => {
    const good = await hashPassword('pw-abcdef');
    const [, , , salt, key] = good.split('$');
    for (const stored of [
      '',
      'plain-text',
      `$scrypt$n=16384,r=8,p=1$${salt}$`,
      `$scrypt$n=1099511627776,r=8,p=1$${salt}$${key}`,
      `$bcrypt$x$${salt}$${key}`,
    ]) {
      expect(await verifyPassword('pw-abcdef', stored)).toBe(false);
    }
  });
});
