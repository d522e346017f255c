import { AuthForm } from '../../components/auth-form/auth-form.tsx';

export default function ForgotPasswordScreen() {
  return <AuthForm mode="forgot-password" />;
}
