/*
 * The 17 category icons in the order of the icon picker, each id naming the picture its glyph
 * shows. Ids outside the table draw the fallback glyph, the one the help entry of the menu uses.
 */
import {
  Apple,
  Beef,
  Beer,
  Cake,
  ChefHat,
  Coffee,
  Cookie,
  Croissant,
  Flame,
  GlassWater,
  IceCreamCone,
  HelpCircle,
  Martini,
  Pizza,
  Salad,
  Soup,
  Utensils,
  Wine,
  type LucideIcon,
} from 'lucide-react';

/** The glyph category icons fall back to; the drawer's help entry uses it too. */
export const FALLBACK_GLYPH = HelpCircle;

export interface CategoryIconEntry {
  id: string;
  label: string;
  glyph: LucideIcon;
}

export const CATEGORY_ICONS: readonly CategoryIconEntry[] = [
  { id: 'utensils', label: 'Jídlo', glyph: Utensils },
  { id: 'coffee', label: 'Káva', glyph: Coffee },
  { id: 'beer', label: 'Pivo', glyph: Beer },
  { id: 'wine', label: 'Víno', glyph: Wine },
  { id: 'glass_water', label: 'Nealko', glyph: GlassWater },
  { id: 'martini', label: 'Lihoviny', glyph: Martini },
  { id: 'pizza', label: 'Pizza', glyph: Pizza },
  { id: 'beef', label: 'Maso & Steak', glyph: Beef },
  { id: 'soup', label: 'Polévka', glyph: Soup },
  { id: 'croissant', label: 'Pečivo', glyph: Croissant },
  { id: 'cake', label: 'Dezerty', glyph: Cake },
  { id: 'ice_cream', label: 'Zmrzlina', glyph: IceCreamCone },
  { id: 'salad', label: 'Salát', glyph: Salad },
  { id: 'cookie', label: 'Svačina', glyph: Cookie },
  { id: 'flame', label: 'Gril', glyph: Flame },
  { id: 'chef_hat', label: 'Speciály', glyph: ChefHat },
  { id: 'apple', label: 'Ovoce', glyph: Apple },
];

const BY_ID = new Map(CATEGORY_ICONS.map((entry) => [entry.id, entry]));

export function findCategoryIcon(id: string | null | undefined): CategoryIconEntry | undefined {
  return id ? BY_ID.get(id) : undefined;
}

export interface CategoryIconProps {
  icon: string | null | undefined;
  size: number;
  className?: string;
  /** Without it an unknown id draws nothing instead of the fallback glyph. */
  fallback?: boolean;
}

export function CategoryIcon({ icon, size, className, fallback = true }: CategoryIconProps) {
  const entry = findCategoryIcon(icon);
  if (!entry && !fallback) return null;
  const Glyph = entry?.glyph ?? FALLBACK_GLYPH;
  return <Glyph size={size} className={className} aria-hidden="true" data-icon={entry?.id ?? 'fallback'} />;
}
