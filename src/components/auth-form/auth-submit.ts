/** What submitting the sign-in form does in each mode, as an outcome the form shows. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../backend/errors.ts';
import { routes } from '../../routes.ts';
import { AUTH_MODE_TEXT, AUTH_TEXT, type AuthFormMode } from './auth-form-texts.ts';
import type { NewUserNotice } from './new-user-notice.ts';

export interface AuthFormValues {
  email: string;
  password: string;
  fullName: string;
}

export type AuthOutcome =
  { ok: true; message: string; description?: string; navigateTo?: string } | { ok: false; message: string };

type AuthApi = Pick<SupabaseClient['auth'], 'signUp' | 'signInWithPassword' | 'resetPasswordForEmail' | 'updateUser'>;

export interface AuthSubmitDeps {
  auth: AuthApi;
  /** Public address of the site: mail links come back to it. */
  siteUrl: string;
  onNewUser: (notice: NewUserNotice) => void;
}

/** Where the confirmation and reset mails send the browser. */
export function authRedirects(siteUrl: string): { confirmation: string; reset: string } {
  return {
    confirmation: `${siteUrl}${routes.authCallback()}`,
    reset: `${siteUrl}${routes.authCallback({ next: routes.updatePassword() })}`,
  };
}

function failure(error: unknown): AuthOutcome {
  return { ok: false, message: errorText(error, AUTH_TEXT.unknownError) };
}

async function register(values: AuthFormValues, deps: AuthSubmitDeps): Promise<AuthOutcome> {
  const { data, error } = await deps.auth.signUp({
    email: values.email,
    password: values.password,
    options: { emailRedirectTo: authRedirects(deps.siteUrl).confirmation, data: { full_name: values.fullName } },
  });
  if (error) return failure(error);
  if (data.user) deps.onNewUser({ email: values.email, fullName: values.fullName, uid: data.user.id });
  if (data.user && !data.session) {
    return { ok: true, message: AUTH_TEXT.confirmationPending, navigateTo: routes.verifyEmail({ email: values.email }) };
  }
  return { ok: true, message: AUTH_MODE_TEXT.register.success, navigateTo: routes.login() };
}

async function logIn(values: AuthFormValues, deps: AuthSubmitDeps): Promise<AuthOutcome> {
  const { error } = await deps.auth.signInWithPassword({ email: values.email, password: values.password });
  if (error) return failure(error);
  return { ok: true, message: AUTH_MODE_TEXT.login.success, navigateTo: routes.home() };
}

async function requestReset(values: AuthFormValues, deps: AuthSubmitDeps): Promise<AuthOutcome> {
  const { error } = await deps.auth.resetPasswordForEmail(values.email, { redirectTo: authRedirects(deps.siteUrl).reset });
  if (error) return failure(error);
  return { ok: true, message: AUTH_MODE_TEXT['forgot-password'].success, description: AUTH_TEXT.resetSentDescription };
}

async function setPassword(values: AuthFormValues, deps: AuthSubmitDeps): Promise<AuthOutcome> {
  const { error } = await deps.auth.updateUser({ password: values.password });
  if (error) return failure(error);
  return { ok: true, message: AUTH_MODE_TEXT['update-password'].success, navigateTo: routes.home() };
}

const BY_MODE: Record<AuthFormMode, (values: AuthFormValues, deps: AuthSubmitDeps) => Promise<AuthOutcome>> = {
  register,
  login: logIn,
  'forgot-password': requestReset,
  'update-password': setPassword,
};

export async function submitAuthForm(mode: AuthFormMode, values: AuthFormValues, deps: AuthSubmitDeps): Promise<AuthOutcome> {
  try {
    return await BY_MODE[mode](values, deps);
  } catch (error) {
    return failure(error);
  }
}
