/** The sixteen signs the console offers for text banners, in the editor's order. */
import {
  Award,
  Briefcase,
  Flame,
  Gift,
  Heart,
  ImageIcon,
  Info,
  MapPin,
  Megaphone,
  MessageCircle,
  ShieldCheck,
  ShoppingBag,
  Smartphone,
  Star,
  TrendingUp,
  Zap,
  type LucideIcon,
} from 'lucide-react';

export const BANNER_SIGNS: readonly { id: string; icon: LucideIcon }[] = [
  { id: 'MessageCircle', icon: MessageCircle },
  { id: 'Megaphone', icon: Megaphone },
  { id: 'Smartphone', icon: Smartphone },
  { id: 'Star', icon: Star },
  { id: 'ImageIcon', icon: ImageIcon },
  { id: 'Briefcase', icon: Briefcase },
  { id: 'Gift', icon: Gift },
  { id: 'ShoppingBag', icon: ShoppingBag },
  { id: 'Zap', icon: Zap },
  { id: 'Award', icon: Award },
  { id: 'Info', icon: Info },
  { id: 'ShieldCheck', icon: ShieldCheck },
  { id: 'TrendingUp', icon: TrendingUp },
  { id: 'Heart', icon: Heart },
  { id: 'MapPin', icon: MapPin },
  { id: 'Flame', icon: Flame },
];

export const DEFAULT_SIGN = 'Megaphone';

/** An id outside the sixteen is shown as the megaphone. */
export function consoleSignId(name: string | null | undefined): string {
  return BANNER_SIGNS.some((s) => s.id === name) ? (name as string) : DEFAULT_SIGN;
}

export function consoleSign(name: string | null | undefined): LucideIcon {
  return BANNER_SIGNS.find((s) => s.id === consoleSignId(name))?.icon ?? Megaphone;
}
