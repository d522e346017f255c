// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { withQueryCache } from '../../testing/query-wrapper.tsx';
import { AUTH_MODE_TEXT, AUTH_TEXT, type AuthFormMode } from './auth-form-texts.ts';
import type { AuthOutcome } from './auth-submit.ts';

const submit = vi.hoisted(() => ({ fn: vi.fn() }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('./auth-submit.ts', () => ({ submitAuthForm: submit.fn }));
vi.mock('../../shell/messages.ts', () => ({ toast: toasts }));

const { AuthForm } = await import('./auth-form.tsx');

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

function show(mode: AuthFormMode, address = `/${mode}`) {
  return render(
    <MemoryRouter initialEntries={['/start', address]} initialIndex={1}>
      <Routes>
        <Route path={`/${mode}`} element={<AuthForm mode={mode} />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
    { wrapper: withQueryCache() },
  );
}

const where = () => screen.getByTestId('where').textContent;
const fieldNames = () => Array.from(document.querySelectorAll('form input')).map((i) => (i as HTMLInputElement).name);

beforeEach(() => {
  submit.fn.mockReset();
  toasts.success.mockReset();
  toasts.error.mockReset();
});
afterEach(cleanup);

describe('AuthForm layout by mode', () => {
  it.each([
    {
      mode: 'login' as const,
      fields: ['email', 'password'],
      password: AUTH_TEXT.passwordLabel,
      below: [AUTH_TEXT.noAccount, AUTH_TEXT.toRegister, '/register'],
    },
    {
      mode: 'register' as const,
      fields: ['full_name', 'email', 'password', 'pd_consent'],
      password: AUTH_TEXT.passwordLabel,
      below: [AUTH_TEXT.haveAccount, AUTH_TEXT.toLogin, '/login'],
    },
    {
      mode: 'forgot-password' as const,
      fields: ['email'],
      password: null,
      below: [AUTH_TEXT.rememberedPassword, AUTH_TEXT.toLogin, '/login'],
    },
    { mode: 'update-password' as const, fields: ['password'], password: AUTH_TEXT.newPasswordLabel, below: null },
  ])('$mode: heading, fields in order, submit text and the link under the card', ({ mode, fields, password, below }) => {
    show(mode);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(AUTH_MODE_TEXT[mode].heading);
    expect(fieldNames()).toEqual(fields);
    for (const input of document.querySelectorAll('form input')) expect((input as HTMLInputElement).required).toBe(true);
    if (password) expect(screen.getByLabelText(password)).toHaveProperty('type', 'password');
    expect(screen.getByRole('button', { name: AUTH_MODE_TEXT[mode].submit })).toHaveProperty('type', 'submit');
    expect(screen.getByRole('link', { name: AUTH_TEXT.close }).getAttribute('href')).toBe('/');
    expect(screen.queryByRole('link', { name: AUTH_TEXT.forgotPassword }) !== null).toBe(mode === 'login');
    if (below) {
      const [question, action, to] = below;
      const line = screen.getByText(question!, { exact: false });
      expect(within(line).getByRole('link', { name: action }).getAttribute('href')).toBe(to);
    } else {
      expect(screen.queryByText(AUTH_TEXT.noAccount, { exact: false })).toBeNull();
      expect(screen.queryByText(AUTH_TEXT.haveAccount, { exact: false })).toBeNull();
    }
  });

  it('labels the consent box with the privacy link opening in a new tab', () => {
    show('register');
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('name')).toBe('pd_consent');
    expect(box.closest('div')?.textContent).toBe(`${AUTH_TEXT.consentStart} ${AUTH_TEXT.consentLink} ${AUTH_TEXT.consentEnd}`);
    const link = screen.getByRole('link', { name: AUTH_TEXT.consentLink });
    expect(link.getAttribute('href')).toBe('/privacy');
    expect(link.getAttribute('target')).toBe('_blank');
  });

  it.each([
    ['/login?error=unauthorized', true],
    ['/login', false],
    ['/login?error=other', false],
  ])('%s shows the access notice: %s', (address, shown) => {
    show('login', address);
    const notice = screen.queryByRole('alert');
    expect(notice !== null).toBe(shown);
    if (notice) expect(notice.textContent).toBe(`${AUTH_TEXT.accessTitle}${AUTH_TEXT.accessText}`);
  });
});

describe('AuthForm submit', () => {
  function fillLogin() {
    fireEvent.change(screen.getByLabelText(AUTH_TEXT.emailLabel), { target: { value: 'me@example.test' } });
    fireEvent.change(screen.getByLabelText(AUTH_TEXT.passwordLabel), { target: { value: 'secret-pass' } });
  }

  it('is busy while the answer is pending, then shows the error and keeps the input', async () => {
    let answer: (o: AuthOutcome) => void = () => undefined;
    submit.fn.mockImplementation(() => new Promise<AuthOutcome>((resolve) => (answer = resolve)));
    show('login');
    fillLogin();
    fireEvent.click(screen.getByRole('button', { name: AUTH_MODE_TEXT.login.submit }));
    const busy = await screen.findByRole('button', { name: AUTH_TEXT.busy });
    expect(busy).toHaveProperty('disabled', true);
    fireEvent.submit(busy.closest('form')!);
    expect(submit.fn).toHaveBeenCalledTimes(1);
    expect(submit.fn.mock.calls[0]!.slice(0, 2)).toEqual([
      'login',
      { email: 'me@example.test', password: 'secret-pass', fullName: '' },
    ]);

    answer({ ok: false, message: 'Invalid login credentials' });
    expect(await screen.findByRole('button', { name: AUTH_MODE_TEXT.login.submit })).toHaveProperty('disabled', false);
    expect(toasts.error).toHaveBeenCalledWith('Invalid login credentials');
    expect(toasts.success).not.toHaveBeenCalled();
    expect(screen.getByLabelText(AUTH_TEXT.emailLabel)).toHaveProperty('value', 'me@example.test');
    expect(screen.getByLabelText(AUTH_TEXT.passwordLabel)).toHaveProperty('value', 'secret-pass');
    expect(where()).toBe('/login');
  });

  it('shows the success with its description and moves on', async () => {
    submit.fn.mockResolvedValue({ ok: true, message: 'Проверьте почту!', description: AUTH_TEXT.resetSentDescription });
    show('forgot-password');
    fireEvent.change(screen.getByLabelText(AUTH_TEXT.emailLabel), { target: { value: 'me@example.test' } });
    fireEvent.click(screen.getByRole('button', { name: AUTH_MODE_TEXT['forgot-password'].submit }));
    await vi.waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith('Проверьте почту!', { description: AUTH_TEXT.resetSentDescription }),
    );
    expect(where()).toBe('/forgot-password');

    cleanup();
    submit.fn.mockResolvedValue({ ok: true, message: 'С возвращением!', navigateTo: '/' });
    show('login');
    fillLogin();
    fireEvent.click(screen.getByRole('button', { name: AUTH_MODE_TEXT.login.submit }));
    await vi.waitFor(() => expect(where()).toBe('/'));
    expect(toasts.success).toHaveBeenLastCalledWith('С возвращением!', undefined);
  });

  it('refuses to submit with the consent box unticked or a malformed address', () => {
    show('register');
    fireEvent.change(screen.getByLabelText(AUTH_TEXT.fullNameLabel), { target: { value: 'Иван' } });
    fireEvent.change(screen.getByLabelText(AUTH_TEXT.emailLabel), { target: { value: 'me@example.test' } });
    fireEvent.change(screen.getByLabelText(AUTH_TEXT.passwordLabel), { target: { value: 'secret-pass' } });
    const create = screen.getByRole('button', { name: AUTH_MODE_TEXT.register.submit });
    fireEvent.click(create);
    expect(submit.fn).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText(AUTH_TEXT.emailLabel), { target: { value: 'not-an-address' } });
    fireEvent.click(create);
    expect(submit.fn).not.toHaveBeenCalled();
  });

  it('goes one step back with "Назад"', async () => {
    show('login');
    fireEvent.click(screen.getByRole('button', { name: AUTH_TEXT.back }));
    await vi.waitFor(() => expect(where()).toBe('/start'));
  });
});
