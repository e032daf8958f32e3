/*
 * Fills an empty database with the demo customers, providers, categories, products and settings. A
 * marker row in meta decides whether anything is written, and it is stored in the same transaction
 * as the data, so the two exist together or not at all. Menu rows are inserted by walking the
 * nested seed definitions, parents before children.
 */
import type { Db } from './db';
import { nowText } from './db';
import { SEED_PHONE_CODE, SEED_PROVIDERS, SEED_SETTINGS, SEEDED_CUSTOMERS } from './seed_data';

/** Writes the demo data once; later starts over the same database keep what is there. Returns true when it seeded. */
export function seedDatabase(db: Db): boolean {
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (seeded) return false;
  const now = nowText();
  // This only builds the function; the inserts happen at run() below. An error in any of them
  // rolls everything back, marker included, so the next start tries again.
  const run = db.transaction(() => {
    // Status is fixed at 1 in the SQL, so the six values passed to run() skip it.
    const insertUser = db.prepare(
      'INSERT INTO users (name, phone_code, phone, status, image, user_type, balance, created_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)',
    );
    for (const customer of SEEDED_CUSTOMERS) {
      insertUser.run(
        customer.name,
        SEED_PHONE_CODE,
        customer.phone,
        `media/${customer.picture}`,
        'client',
        customer.balance,
        now,
      );
    }
    const insertProvider = db.prepare(
      'INSERT INTO providers (id, name_en, name_ar, phone, email, image, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, provider_id, name_en, name_ar, image, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertProduct = db.prepare(
      'INSERT INTO products (id, category_id, name_en, name_ar, price, image, quantity, position) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    );
    // Array indexes become the position columns, starting at 0 within each parent; reordering the
    // seed arrays reorders the rows. A null picture stays NULL instead of becoming "media/null".
    SEED_PROVIDERS.forEach((provider, providerIndex) => {
      insertProvider.run(
        provider.id,
        provider.nameEn,
        provider.nameAr,
        provider.phone,
        provider.email,
        provider.picture === null ? null : `media/${provider.picture}`,
        providerIndex,
      );
      provider.categories.forEach((category, categoryIndex) => {
        insertCategory.run(
          category.id,
          provider.id,
          category.nameEn,
          category.nameAr,
          `media/${category.picture}`,
          categoryIndex,
        );
        category.products.forEach((product, productIndex) => {
          insertProduct.run(
            product.id,
            category.id,
            product.nameEn,
            product.nameAr,
            product.price,
            `media/${product.picture}`,
            productIndex,
          );
        });
      });
    });
    db.prepare(
      'INSERT INTO settings (id, about_ar, about_en, terms_ar, terms_en, privacy_ar, privacy_en, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      SEED_SETTINGS.about_ar,
      SEED_SETTINGS.about_en,
      SEED_SETTINGS.terms_ar,
      SEED_SETTINGS.terms_en,
      SEED_SETTINGS.privacy_ar,
      SEED_SETTINGS.privacy_en,
      now,
      now,
    );
    // The value is the same timestamp as the rows above; the guard only checks that the row
    // exists.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now);
  });
  run();
  return true;
}
