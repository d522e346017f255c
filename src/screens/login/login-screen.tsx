import { AuthForm } from '../../components/auth-form/auth-form.tsx';

export default function LoginScreen() {
  return <AuthForm mode="login" />;
}
