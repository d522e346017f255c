import { AuthForm } from '../../components/auth-form/auth-form.tsx';

export default function UpdatePasswordScreen() {
  return <AuthForm mode="update-password" />;
}
