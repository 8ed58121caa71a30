import type { Migration } from './Migration';
import { addMissingColumns } from './columnGuard';

export const addIconToCategories: Migration = {
  version: 2,
  name: '002_add_icon_to_categories',
  async up(db) {
    // Guarded like the others, so a database whose version records were lost can still resume.
    await addMissingColumns(db, 'categories', [{ name: 'icon', definition: 'TEXT' }]);
  },
};
