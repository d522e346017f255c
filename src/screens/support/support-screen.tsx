import { ComingSoon } from '../../shell/coming-soon.tsx';

export default function Screen() {
  return <ComingSoon title="support" />;
}
