import { AuthForm } from '../../components/auth-form/auth-form.tsx';

export default function RegisterScreen() {
  return <AuthForm mode="register" />;
}
