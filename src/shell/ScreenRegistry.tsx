/*
 * Route → screen and interaction pattern. Screens still being built show a placeholder frame that
 * names their route.
 */
import type { ComponentType } from 'react';
import type { ScreenProps } from '../ui/screenTypes';
import type { InteractionPattern } from './LayoutPatterns';
import { PlaceholderScreen } from './PlaceholderScreen';
import { ApplicationScreen } from '../admin/update/ApplicationScreen';
import { BusinessProfileScreen } from '../profile/BusinessProfileScreen';
import { AppearanceScreen } from './AppearanceScreen';
import { CategoryManagementScreen } from '../catalogue/CategoryManagementScreen';
import { SalesScreen } from '../sales/screen/SalesScreen';
import { ProductManagementScreen } from '../catalogue/ProductManagementScreen';
import { ProductImageManagementScreen } from '../catalogue/ProductImageManagementScreen';
import { DataManagementScreen, type DataManagementStartView } from '../backup/DataManagementScreen';
import { TablesRegularsScreen } from '../sales/TablesRegularsScreen';
import { ClosedReceiptsScreen } from '../receipts/ClosedReceiptsScreen';
import { StatisticsScreen } from '../receipts/StatisticsScreen';
import { PrinterSettingsScreen } from '../printing/PrinterSettingsScreen';

/**
 * One row of the registry. The lookups compare the route exactly and take the first match, so a
 * second row with the same route would never be reached.
 */
export interface ScreenEntry {
  route: string;
  component: ComponentType<ScreenProps>;
  interactionPattern: InteractionPattern;
}

/**
 * Each call creates a new component type, and React remounts when the type changes. Call it while
 * the module loads, as the registry does, and not while rendering.
 */
function placeholder(title: string): ComponentType<ScreenProps> {
  const Screen = () => <PlaceholderScreen title={title} />;
  // Without this, each of these components would appear under the same name, Screen, in React's
  // developer tools.
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

/**
 * Binds a start view to the data management screen, so that one screen can serve several routes.
 * The start view comes after the spread and therefore wins over a prop of the same name.
 */
function dataManagement(startView: DataManagementStartView): ComponentType<ScreenProps> {
  const Screen = (props: ScreenProps) => <DataManagementScreen {...props} startView={startView} />;
  Screen.displayName = `DataManagement(${startView})`;
  return Screen;
}

/**
 * Made once at module level so that their identity is stable. As they are distinct types, React
 * mounts a fresh screen when one replaces another, and the new start view is not met by state from
 * the old one.
 */
const DataManagementExport = dataManagement('export');
const DataManagementAccountantExport = dataManagement('accountant_export');
const DataManagementImport = dataManagement('import');
const DataManagementTargets = dataManagement('targets');
const DataManagementDevTools = dataManagement('dev_tools');

/**
 * Each link in the navigation menu has its id here as a route, and the drawer marks a link active
 * by comparing its id with the active route. Renaming one therefore means renaming both. The
 * routes 'settings-dev-tools' and 'stock' have no menu entry, and 'dev_tools' shares its component
 * with the former.
 */
export const SCREEN_REGISTRY: readonly ScreenEntry[] = [
  { route: 'sales', component: SalesScreen, interactionPattern: 'transactional' },
  { route: 'categories', component: CategoryManagementScreen, interactionPattern: 'grid-workspace' },
  { route: 'products', component: ProductManagementScreen, interactionPattern: 'grid-workspace' },
  { route: 'product-images', component: ProductImageManagementScreen, interactionPattern: 'grid-workspace' },
  { route: 'tables-regulars', component: TablesRegularsScreen, interactionPattern: 'grid-workspace' },
  { route: 'accounts', component: ClosedReceiptsScreen, interactionPattern: 'administrative' },
  { route: 'stats', component: StatisticsScreen, interactionPattern: 'administrative' },
  { route: 'settings-shop', component: BusinessProfileScreen, interactionPattern: 'administrative' },
  { route: 'settings-printer', component: PrinterSettingsScreen, interactionPattern: 'administrative' },
  { route: 'settings-export', component: DataManagementExport, interactionPattern: 'administrative' },
  {
    route: 'settings-accountant-export',
    component: DataManagementAccountantExport,
    interactionPattern: 'administrative',
  },
  { route: 'settings-import', component: DataManagementImport, interactionPattern: 'administrative' },
  { route: 'settings-targets', component: DataManagementTargets, interactionPattern: 'administrative' },
  { route: 'settings-appearance', component: AppearanceScreen, interactionPattern: 'administrative' },
  { route: 'settings-application', component: ApplicationScreen, interactionPattern: 'administrative' },
  { route: 'help', component: placeholder('Nápověda'), interactionPattern: 'administrative' },
  { route: 'dev_tools', component: DataManagementDevTools, interactionPattern: 'administrative' },
  { route: 'settings-dev-tools', component: DataManagementDevTools, interactionPattern: 'administrative' },
  { route: 'stock', component: placeholder('Sklad'), interactionPattern: 'administrative' },
];

/**
 * A route without an entry yields the sales screen, so the caller always gets something to render.
 * Passing another registry replaces the built-in table for that lookup.
 */
export function getComponent(
  route: string,
  registry: readonly ScreenEntry[] = SCREEN_REGISTRY,
): ComponentType<ScreenProps> {
  return registry.find((entry) => entry.route === route)?.component ?? SalesScreen;
}

/**
 * Returns a name for mapPatternToConfig; a route without an entry gets 'administrative', which
 * means the default shell with a scrolling canvas.
 */
export function getPattern(route: string, registry: readonly ScreenEntry[] = SCREEN_REGISTRY): string {
  return registry.find((entry) => entry.route === route)?.interactionPattern ?? 'administrative';
}
