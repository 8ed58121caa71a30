/* Product text boxes and tiles of several widths with the bundled font, for the browser tests. */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CatalogueServicesContext, type CatalogueServices } from '../../../src/catalogue/catalogueServices';
import { WebFontFacility } from '../../../src/platform/fonts/WebFontFacility';
import { AppLogger } from '../../../src/platform/log/logger';
import { ProductDisplayBlock } from '../../../src/catalogue/ProductDisplayBlock';
import { ProductTileContent } from '../../../src/catalogue/ProductTileContent';
import '../../../src/ui/theme.css';

const fonts = new WebFontFacility(new AppLogger(false));
// Not awaited: the page is drawn at once and the faces may arrive later, so a test that measures
// text has to wait for them first.
void fonts.load();
/**
 * Fonts are the one service supplied; the cast hides that the others are absent from this context.
 */
const services = { fonts } as unknown as CatalogueServices;

/**
 * Inactive on purpose, so that the tile with a picture has a reason to show its badge; the plain
 * tile below overrides this with active.
 */
const beer = {
  name: 'Plzeňský Prazdroj',
  unitAmount: 0.5,
  unit: 'l',
  displayUnitAmount: true,
  displayUnit: true,
  active: false,
};
/**
 * 30, 40 and so on up to 320 pixels, thirty widths from far too narrow for the name to ample.
 */
const WIDTHS = Array.from({ length: 30 }, (_, i) => 30 + i * 10);
/**
 * Encoded into the address itself, so the picture needs no request. The escaping is needed because
 * characters such as < and " are not valid in a URL as they stand.
 */
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="teal"/></svg>',
  );

/**
 * The button changes the name in the text boxes from a long one to a single letter, so a box must
 * work out its fit again without being resized. The tiles use the fixed product and do not follow
 * the change. Letter spacing is set on the two-line boxes, as it adds to the width the text takes.
 */
function Harness() {
  const [name, setName] = useState(beer.name);
  return (
    <main style={{ padding: 8 }}>
      <button type="button" onClick={() => setName('Ž')}>
        Změnit název
      </button>
      {WIDTHS.map((width) => (
        <div key={width} style={{ display: 'flex', gap: 8, margin: 4 }}>
          <div data-testid={`single-${width}`} style={{ width, fontSize: 16, fontWeight: 400 }}>
            <ProductDisplayBlock item={{ ...beer, name }} />
          </div>
          <div data-testid={`two-${width}`} style={{ width, fontSize: 16, fontWeight: 700, letterSpacing: '0.5px' }}>
            <ProductDisplayBlock item={{ ...beer, name }} variant="two-line" />
          </div>
        </div>
      ))}
      <div data-testid="tile-picture" style={{ width: 160, height: 184 }}>
        <ProductTileContent product={beer} imageUrl={PICTURE} showInactiveBadge />
      </div>
      <div data-testid="tile-plain" style={{ width: 80, height: 92 }}>
        <ProductTileContent product={{ ...beer, active: true }} showInactiveBadge />
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CatalogueServicesContext.Provider value={services}>
      <Harness />
    </CatalogueServicesContext.Provider>
  </StrictMode>,
);
