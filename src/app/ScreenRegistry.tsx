/*
 * Route → screen and interaction pattern. Screens still being built show a placeholder frame that
 * names their route.
 */
import type { ComponentType } from 'react';
import type { ScreenEntry, ScreenProps } from './screenTypes';
import { PlaceholderScreen } from './PlaceholderScreen';
import { ApplicationScreen } from '../admin/update/ApplicationScreen';
import { BusinessProfileScreen } from '../admin/BusinessProfileScreen';
import { AppearanceScreen } from './AppearanceScreen';
import { CategoryManagementScreen } from '../catalogue/CategoryManagementScreen';
import { SalesScreen } from '../sales/screen/SalesScreen';

/**
 * Each call creates a new component type. Call it while the module loads, not during a render:
 * React compares types by identity, so a fresh type on each render would unmount and remount the
 * screen.
 */
function placeholder(title: string): ComponentType<ScreenProps> {
  const Screen = () => <PlaceholderScreen title={title} />;
  // Without this, React tools would show every placeholder under the same inner name, `Screen`.
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

const DataManagementExport = placeholder('Export');
const DataManagementImport = placeholder('Import');
const DataManagementTargets = placeholder('Úložiště');
/**
 * Kept in a constant because two routes, `dev_tools` and `settings-dev-tools`, use it. Both
 * entries then hold the same component type, which two separate `placeholder` calls would not
 * give.
 */
const DataManagementDevTools = placeholder('Vývojářské nástroje');

/**
 * Lookups take the first entry whose route matches, so a second entry for the same route would
 * have no effect. The order of the entries matters for nothing else in the two lookups below.
 */
export const SCREEN_REGISTRY: readonly ScreenEntry[] = [
  { route: 'sales', component: SalesScreen, interactionPattern: 'transactional' },
  { route: 'categories', component: CategoryManagementScreen, interactionPattern: 'grid-workspace' },
  { route: 'products', component: placeholder('Produkty'), interactionPattern: 'grid-workspace' },
  { route: 'product-images', component: placeholder('Obrázky'), interactionPattern: 'grid-workspace' },
  { route: 'tables-regulars', component: placeholder('Stoly a Štamgasti'), interactionPattern: 'grid-workspace' },
  { route: 'accounts', component: placeholder('Účty'), interactionPattern: 'administrative' },
  { route: 'stats', component: placeholder('Statistiky'), interactionPattern: 'administrative' },
  { route: 'settings-shop', component: BusinessProfileScreen, interactionPattern: 'administrative' },
  { route: 'settings-printer', component: placeholder('Tiskárna'), interactionPattern: 'administrative' },
  { route: 'settings-export', component: DataManagementExport, interactionPattern: 'administrative' },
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
 * Returns a component for any string: a route with no entry, such as a mistyped one, opens the
 * sales screen rather than failing. The registry parameter lets a caller look up in its own list.
 */
export function getComponent(route: string, registry: readonly ScreenEntry[] = SCREEN_REGISTRY): ComponentType<ScreenProps> {
  return registry.find((entry) => entry.route === route)?.component ?? SalesScreen;
}

/**
 * A route with no entry gets 'administrative'. This default is separate from the one in
 * `getComponent`, so changing one leaves the other as it is.
 */
export function getPattern(route: string, registry: readonly ScreenEntry[] = SCREEN_REGISTRY): string {
  return registry.find((entry) => entry.route === route)?.interactionPattern ?? 'administrative';
}
