/*
 * Serves the provider and product lists to authenticated clients. Both routes only read: their
 * statements are prepared once at registration and run anew on each request. Rows pass through the
 * same two helpers, which choose a name by the request's language and turn a stored image path
 * into a full address. The product route first checks the id's form and range, then that the
 * category exists, and only then reads its products.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { authenticate } from '../auth';
import { type Language, requestLanguage, sayTo } from '../language';
import { done, reasons } from '../reasons';

interface Named {
  name_en: string | null;
  name_ar: string | null;
}

/**
 * Falls back to the other language only on null, so an empty string is kept. For 'ar', name_ar
 * null and name_en 'Water' give 'Water'; two nulls give null.
 */
function localName(row: Named, language: Language): string | null {
  return language === 'ar' ? (row.name_ar ?? row.name_en) : (row.name_en ?? row.name_ar);
}

/**
 * The slash is added here, so stored paths are expected without a leading one. Null and an empty
 * string both become null.
 */
function absolute(origin: string, image: string | null): string | null {
  return image ? `${origin}/${image}` : null;
}

/**
 * 2147483647. The pattern below admits ten digits, up to 9999999999, so the range needs its own
 * check.
 */
const MAX_ID = 2 ** 31 - 1;

export function registerCatalogueRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, origin } = context;
  const providers = db.prepare('SELECT id, name_en, name_ar, phone, email, image FROM providers ORDER BY position, id');
  const categories = db.prepare(
    'SELECT id, provider_id, name_en, name_ar, image FROM categories ORDER BY position, id',
  );
  const category = db.prepare('SELECT id FROM categories WHERE id = ?');
  const products = db.prepare(
    'SELECT id, category_id, name_en, name_ar, price, image, quantity FROM products WHERE category_id = ? ORDER BY position, id',
  );

  app.get('/api/client/providers/list', async (request, reply) => {
    if (!authenticate(db, context.security, request, reply)) return reply;
    const language = requestLanguage(request);
    type CategoryRow = Named & { id: number; provider_id: number; image: string | null };
    // One pass groups the categories, avoiding a query per provider. Pushing in query order keeps
    // each list sorted by position, then id.
    const byProvider = new Map<number, CategoryRow[]>();
    for (const row of categories.all() as CategoryRow[]) {
      const list = byProvider.get(row.provider_id) ?? [];
      list.push(row);
      byProvider.set(row.provider_id, list);
    }
    type ProviderRow = Named & { id: number; phone: string | null; email: string | null; image: string | null };
    const data = (providers.all() as ProviderRow[]).map((provider) => ({
      id: provider.id,
      name: localName(provider, language),
      phone: provider.phone,
      email: provider.email,
      image: absolute(origin, provider.image),
      categories: (byProvider.get(provider.id) ?? []).map((c) => ({
        id: c.id,
        name: localName(c, language),
        image: absolute(origin, c.image),
      })),
    }));
    return reply.send({ code: 200, message: sayTo(request, done.providers), data });
  });

  app.get<{ Params: { id: string } }>('/api/client/products/list/:id', async (request, reply) => {
    if (!authenticate(db, context.security, request, reply)) return reply;
    const text = request.params.id;
    // '007' becomes 7, while '1e3' or '-5' becomes NaN and fails the integer check.
    const id = /^[0-9]{1,10}$/.test(text) ? Number(text) : NaN;
    // The app reads a non-200 "message" as a validation-error object, so refusals carry an object here.
    if (!Number.isInteger(id) || id < 1 || id > MAX_ID) {
      return reply.send({ code: 422, message: { category: [sayTo(request, reasons.categoryId)] } });
    }
    // Tells an unknown category from an empty one, which gets code 200 and an empty list.
    if (!category.get(id))
      return reply.send({ code: 404, message: { category: [sayTo(request, reasons.noCategory)] } });
    const language = requestLanguage(request);
    type ProductRow = Named & {
      id: number;
      category_id: number;
      price: number;
      image: string | null;
      quantity: number;
    };
    const data = (products.all(id) as ProductRow[]).map((p) => ({
      id: p.id,
      category_id: p.category_id,
      name: localName(p, language),
      name_ar: p.name_ar,
      name_en: p.name_en,
      price: p.price,
      image: absolute(origin, p.image),
      quantity: p.quantity,
    }));
    return reply.send({ code: 200, message: sayTo(request, done.products), data });
  });
}
