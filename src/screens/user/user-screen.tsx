import { ComingSoon } from '../../shell/coming-soon.tsx';

export default function PlaceholderScreen() {
  return <ComingSoon title="Пользователь" />;
}
