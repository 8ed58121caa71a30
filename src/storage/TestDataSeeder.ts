/*
 * The fixed sample catalogue: seven categories (id 3 unused) and 36 products, so a fresh
 * installation can be tried out. It opens no transaction; callers decide.
 */
import type { SqlExecutor } from '../platform/sqlite/DatabaseConnection';

interface SampleProduct {
  name: string;
  unit: string;
  /**
   * Counted in `unit`: 0.5 with 'l' is half a litre, 100 with 'g' is a hundred grams.
   */
  unitAmount: number;
  price: number;
  /**
   * Can only be false or left out; a product without it is stored as active.
   */
  active?: false;
}

interface SampleCategory {
  /**
   * Written to the database as it stands and used as category_id by the products below it, so it
   * must be unique within the catalogue.
   */
  id: number;
  name: string;
  icon: string;
  products: SampleProduct[];
}

/**
 * Shorthand for products measured in litres; the others spell out their unit.
 */
const litre = (name: string, unitAmount: number, price: number): SampleProduct => ({
  name,
  unit: 'l',
  unitAmount,
  price,
});

/**
 * Array order, not id, decides the display order written to sort_order: 'Jídla' has id 2 but
 * stands sixth and gets 6. A name may repeat within a category, since each serving size is a
 * product of its own, as with 'Kozel 11' at 0.5 and 0.3.
 */
export const SAMPLE_CATALOGUE: readonly SampleCategory[] = [
  {
    id: 1,
    name: 'Pivo',
    icon: 'beer',
    products: [
      litre('Plzeňský Prazdroj', 0.5, 59),
      litre('Plzeňský Prazdroj', 0.3, 42),
      litre('Kozel 11', 0.5, 49),
      litre('Kozel 11', 0.3, 35),
      litre('Radegast 10', 0.5, 45),
      litre('Radegast 10', 0.3, 31),
      litre('Polotmavý ležák', 0.5, 55),
      litre('Polotmavý ležák', 0.3, 39),
    ],
  },
  {
    id: 5,
    name: 'Nealko',
    icon: 'glass_water',
    products: [
      litre('Kofola', 0.5, 45),
      litre('Kofola', 0.3, 35),
      litre('Mattoni', 0.33, 39),
      litre('Tonic', 0.2, 42),
      litre('Pomerančový džus', 0.2, 49),
    ],
  },
  {
    id: 6,
    name: 'Víno',
    icon: 'wine',
    products: [litre('Ryzlink rýnský', 0.2, 69), litre('Frankovka', 0.2, 65), litre('Sekt', 0.1, 59)],
  },
  {
    id: 4,
    name: 'Káva',
    icon: 'coffee',
    products: [
      { name: 'Espresso', unit: 'ks', unitAmount: 1, price: 49 },
      { name: 'Cappuccino', unit: 'ks', unitAmount: 1, price: 59 },
    ],
  },
  {
    id: 7,
    name: 'Lihoviny',
    icon: 'martini',
    products: [
      litre('Becherovka', 0.04, 49),
      litre('Slivovice', 0.04, 59),
      litre('Fernet Stock', 0.04, 45),
      litre('Tuzemák', 0.04, 45),
    ],
  },
  {
    id: 2,
    name: 'Jídla',
    icon: 'utensils',
    products: [
      { name: 'Česnečka', unit: 'porce', unitAmount: 1, price: 55 },
      { name: 'Gulášová polévka', unit: 'porce', unitAmount: 1, price: 69 },
      { name: 'Smažený sýr', unit: 'porce', unitAmount: 1, price: 169 },
      { name: 'Svíčková na smetaně', unit: 'porce', unitAmount: 1, price: 219 },
      { name: 'Utopenec', unit: 'porce', unitAmount: 1, price: 79 },
      { name: 'Nakládaný hermelín', unit: 'porce', unitAmount: 1, price: 95 },
      { name: 'Topinky s česnekem', unit: 'porce', unitAmount: 1, price: 65 },
    ],
  },
  {
    id: 8,
    name: 'Pochutiny',
    icon: 'cookie',
    products: [
      { name: 'Arašídy', unit: 'g', unitAmount: 100, price: 45 },
      { name: 'Pistácie', unit: 'g', unitAmount: 100, price: 89 },
      { name: 'Chipsy', unit: 'g', unitAmount: 90, price: 39 },
      { name: 'Mandle', unit: 'g', unitAmount: 100, price: 79 },
      { name: 'Tyčinka', unit: 'ks', unitAmount: 1, price: 35 },
      { name: 'Jablečný štrúdl', unit: 'ks', unitAmount: 1, price: 69 },
      { name: 'Neaktivní koláč', unit: 'ks', unitAmount: 1, price: 45, active: false },
    ],
  },
];

/**
 * Holds no state; every statement goes through the executor passed in, so inside a transaction the
 * caller must pass its `tx`. Rows are inserted one after another, and a failure stops the run with
 * the earlier rows already written unless the caller rolls back.
 */
export class TestDataSeeder {
  async seed(db: SqlExecutor): Promise<void> {
    // Categories come first, so that no product row refers to a category that has yet to be
    // inserted.
    await this.seedCategories(db);
    await this.seedProducts(db);
  }

  /**
   * Plain inserts with fixed ids: existing rows are neither replaced nor skipped. ResetService
   * therefore empties the tables before calling this.
   */
  async seedCategories(db: SqlExecutor): Promise<void> {
    // One counter for the whole list, giving 'Pivo' 1, 'Nealko' 2 and so on up to 'Pochutiny' with
    // 7.
    let sortOrder = 1;
    for (const category of SAMPLE_CATALOGUE) {
      await db.run('INSERT INTO categories (id, name, sort_order, icon) VALUES (?, ?, ?, ?);', [
        category.id,
        category.name,
        sortOrder++,
        category.icon,
      ]);
    }
  }

  /**
   * Products get no explicit id; the database assigns it.
   */
  async seedProducts(db: SqlExecutor): Promise<void> {
    for (const category of SAMPLE_CATALOGUE) {
      // Starts again for each category: the two 'Plzeňský Prazdroj' sizes get 1 and 2, then
      // 'Kofola' at 0.5 begins at 1 under 'Nealko'.
      let sortOrder = 1;
      for (const product of category.products) {
        // The seven parameters fill the columns from category_id to unit_amount in that order, so
        // unitAmount comes last, after sortOrder. The remaining three columns are literals: no
        // image, and 0 for both display settings. Only 'Neaktivní koláč' is stored with active 0.
        await db.run(
          `INSERT INTO products (category_id, name, unit, price, active, sort_order, unit_amount, image_id, display_unit_amount, display_unit)
           VALUES (?, ?, ?, ?, ?, ?, ?, NULL, 0, 0);`,
          [
            category.id,
            product.name,
            product.unit,
            product.price,
            product.active === false ? 0 : 1,
            sortOrder++,
            product.unitAmount,
          ],
        );
      }
    }
  }
}
