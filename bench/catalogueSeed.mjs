// A bar's catalogue written through the app's own SQLite worker, in its own message format: categories,
// products and real WebP pictures made by the browser. Use it only while the app is idle.

/** The app's SQLite worker (the page may run others). */
function databaseWorker(page) {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite')) ?? page.workers()[0];
  if (!worker) throw new Error('the SQLite worker is not running');
  return worker;
}

/** One request straight to the app's worker; resolves with its result. */
export async function requestInWorker(page, request) {
  return databaseWorker(page).evaluate(
    (request) =>
      new Promise((resolve, reject) => {
        const scope = self;
        const id = -Math.floor(Math.random() * 1e9) - 1;
        const original = scope.postMessage;
        scope.postMessage = (message, transfer) => {
          if (message.id !== id) return original.call(self, message, transfer);
          scope.postMessage = original;
          if (message.ok) resolve(message.result);
          else reject(new Error(message.error?.message ?? 'SQL failed'));
        };
        void scope.onmessage({ data: { id, type: 'request', request } });
      }),
    request,
  );
}

export function execInWorker(page, sql) {
  return requestInWorker(page, { op: 'execute', sql });
}

export async function queryInWorker(page, sql, params = []) {
  const result = await requestInWorker(page, { op: 'query', sql, params });
  return result?.values ?? [];
}

/**
 * A real WebP picture the size of a normalised product photo (largest edge 768), made by the browser
 * itself, as hex for a BLOB literal. The noise keeps the file near a real photo's size.
 */
export async function pictureHex(page, { width = 768, height = 576, quality = 0.82 } = {}) {
  return page.evaluate(
    async ({ width, height, quality }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#c0392b');
      gradient.addColorStop(1, '#2980b9');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      let seed = 7;
      for (let i = 0; i < 1500; i += 1) {
        seed = (seed * 16807) % 2147483647;
        context.fillStyle = `hsl(${seed % 360} 60% ${30 + (seed % 40)}%)`;
        context.fillRect(seed % width, (seed >> 8) % height, 6 + (seed % 20), 6 + ((seed >> 4) % 20));
      }
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    },
    { width, height, quality },
  );
}

/**
 * Products spread evenly over the categories in catalogue order; every `products / images`-th
 * product, starting with the first of the catalogue, has a picture of its own category.
 */
export function catalogueSql({ categories, products, images, hex, width = 768, height = 576 }) {
  const perCategory = products / categories;
  const every = products / images;
  if (!Number.isInteger(perCategory) || !Number.isInteger(every)) {
    throw new Error('products must divide evenly into categories and images');
  }
  const categoryOf = (i) => `(1 + (${i} - 1) / ${perCategory})`;
  return `
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${categories})
    INSERT INTO categories (id, name, sort_order) SELECT i, 'Kategorie ' || i, i FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${images})
    INSERT INTO product_images (id, data, mime_type, width, height, byte_size, created_at, sort_order, category_id)
      SELECT i, X'${hex}', 'image/webp', ${width}, ${height}, ${hex.length / 2}, '2025-03-01T10:00:00.000Z', i,
             ${categoryOf(`((i - 1) * ${every} + 1)`)} FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${products})
    INSERT INTO products (id, category_id, name, unit, unit_amount, price, active, sort_order, image_id, display_unit_amount, display_unit)
      SELECT i, ${categoryOf('i')}, 'Produkt číslo ' || i, 'l', 0.5, 20 + i % 50, 1, i,
             CASE WHEN (i - 1) % ${every} = 0 THEN (i - 1) / ${every} + 1 ELSE NULL END, 1, 1 FROM n;`;
}

/** Writes the catalogue into the app's (empty, migrated) database. */
export async function seedCatalogue(page, options) {
  const hex = await pictureHex(page, options.picture);
  await execInWorker(page, catalogueSql({ ...options, hex }));
  return { pictureBytes: hex.length / 2 };
}
