/*
 * Describes the side menu as a flat table and picks one level out of it at a time. The tree exists
 * only through parentId: the drawer asks for the children of the entry it is in, and walks down
 * when a parent entry is chosen. Links end the walk, and their ids serve as routes.
 */
import {
  BarChart3,
  Code2,
  DatabaseBackup,
  Download,
  FileSpreadsheet,
  FolderOpen,
  Image,
  LayoutGrid,
  Package,
  Palette,
  Printer,
  ReceiptText,
  Settings,
  Smartphone,
  Store,
  Upload,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { FALLBACK_GLYPH } from '../catalogue/CategoryIcon';

export interface MenuEntry {
  /**
   * Must be unique across the whole table, because names are looked up and focus is restored by
   * it. Names may repeat: 'Prodej' occurs as a link and as a sub-menu.
   */
  id: string;
  name: string;
  type: 'link' | 'parent';
  /**
   * Left out for entries of the main menu; otherwise the id of an entry of type 'parent'.
   */
  parentId?: string;
  icon: LucideIcon;
}

/** The app's own glyph: the drawer header, the sales entries and the business profile share it. */
export const APP_GLYPH = Store;
const CATALOGUE_GLYPH = LayoutGrid;

/**
 * Row order is display order within a level. Rows of one level need not be adjacent:
 * 'settings-shop' follows the sales sub-menu rows but appears beside 'settings-sales'.
 */
export const NAVIGATION_MENU: readonly MenuEntry[] = [
  { id: 'sales', name: 'Prodej', type: 'link', icon: APP_GLYPH },
  { id: 'accounts', name: 'Účty', type: 'link', icon: ReceiptText },
  { id: 'stats', name: 'Statistiky', type: 'link', icon: BarChart3 },
  { id: 'settings', name: 'Nastavení', type: 'parent', icon: Settings },
  { id: 'settings-sales', name: 'Prodej', type: 'parent', parentId: 'settings', icon: APP_GLYPH },
  { id: 'products_categories', name: 'Sortiment', type: 'parent', parentId: 'settings-sales', icon: CATALOGUE_GLYPH },
  { id: 'categories', name: 'Kategorie', type: 'link', parentId: 'products_categories', icon: CATALOGUE_GLYPH },
  { id: 'products', name: 'Produkty', type: 'link', parentId: 'products_categories', icon: Package },
  { id: 'product-images', name: 'Obrázky', type: 'link', parentId: 'products_categories', icon: Image },
  { id: 'tables-regulars', name: 'Stoly a Štamgasti', type: 'link', parentId: 'settings-sales', icon: Users },
  { id: 'settings-shop', name: 'Provozovna', type: 'link', parentId: 'settings', icon: APP_GLYPH },
  { id: 'settings-printer', name: 'Tiskárna', type: 'link', parentId: 'settings', icon: Printer },
  { id: 'backups', name: 'Zálohy', type: 'parent', parentId: 'settings', icon: DatabaseBackup },
  { id: 'settings-export', name: 'Export', type: 'link', parentId: 'backups', icon: Upload },
  { id: 'settings-import', name: 'Import', type: 'link', parentId: 'backups', icon: Download },
  { id: 'settings-targets', name: 'Úložiště', type: 'link', parentId: 'backups', icon: FolderOpen },
  {
    id: 'settings-accountant-export',
    name: 'Export pro účetní',
    type: 'link',
    parentId: 'backups',
    icon: FileSpreadsheet,
  },
  { id: 'settings-appearance', name: 'Vzhled', type: 'link', parentId: 'settings', icon: Palette },
  { id: 'settings-application', name: 'Aplikace', type: 'link', parentId: 'settings', icon: Smartphone },
  { id: 'dev_tools', name: 'Vývojářské nástroje', type: 'link', icon: Code2 },
  { id: 'help', name: 'Nápověda', type: 'link', icon: FALLBACK_GLYPH },
];

/**
 * Undefined matches the rows without a parentId, which gives the main menu. 'settings-sales' gives
 * 'products_categories' and 'tables-regulars'; an unknown id or that of a link gives an empty
 * list.
 */
export function childrenOf(parentId: string | undefined): MenuEntry[] {
  return NAVIGATION_MENU.filter((entry) => entry.parentId === parentId);
}
