// The demo data written on first start. End-to-end tests import these definitions instead of repeating them.
import type { DrawingKind, Palette, PictureSpec } from './pictures';

/**
 * One row of the users table once seedDatabase has run; the columns not listed here are filled in
 * there.
 */
export interface SeedCustomer {
  /** The number as typed on the login screen, without the country code. */
  readonly phone: string;
  readonly name: string;
  /**
   * Written unchanged as the starting balance of the wallet.
   */
  readonly balance: number;
  /** Key of the photo under "/media/". */
  readonly picture: string;
}

/**
 * Stored in its own column beside the number: "+20" and "1011111111" are never joined when
 * seeding.
 */
export const SEED_PHONE_CODE = '+20';

/**
 * Typed as a pair, so importers can use [0] and [1] without an undefined check; a third customer
 * needs the type widened too. The picture keys are plain strings that must match the two avatars
 * registered further down, or /media/ answers 404 for them.
 */
export const SEEDED_CUSTOMERS: readonly [SeedCustomer, SeedCustomer] = [
  { phone: '1011111111', name: 'Mona Adel', balance: 120, picture: 'customers/mona.svg' },
  { phone: '1022222222', name: 'Karim Nabil', balance: 35, picture: 'customers/karim.svg' },
];

/**
 * Holds no category id: the link to the category comes from where the product is nested, and its
 * position from its index in the array.
 */
export interface SeedProduct {
  readonly id: number;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly price: number;
  /**
   * A key of SEED_PICTURES without the "media/" prefix, which is added when the row is written:
   * "food/espresso.svg" is stored as "media/food/espresso.svg".
   */
  readonly picture: string;
}

/**
 * Ids are written by hand and run on across providers, 1 to 10, instead of restarting in each one,
 * because all categories go into one table.
 */
export interface SeedCategory {
  readonly id: number;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly picture: string;
  /**
   * May be empty; the category row is then inserted alone.
   */
  readonly products: readonly SeedProduct[];
}

/**
 * The top of the seed tree. Nullable fields reach the database as NULL, so the demo data also
 * covers providers with details missing.
 */
export interface SeedProvider {
  readonly id: number;
  /** Both absent for the provider that has no name. */
  readonly nameEn: string | null;
  readonly nameAr: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  /** Absent for the provider that has no logo. */
  readonly picture: string | null;
  /**
   * In display position order; an empty list inserts just the provider.
   */
  readonly categories: readonly SeedCategory[];
}

/**
 * "satisfies" checks each entry against Palette but keeps the exact names, so a misspelt
 * palettes.mnt fails to compile. A Record<string, Palette> annotation would accept it.
 */
const palettes = {
  espresso: { background: '#FDF5E8', main: '#594339', accent: '#B99503' },
  caramel: { background: '#F7DFB1', main: '#92603F', accent: '#FDF5E8' },
  mint: { background: '#E3F2E9', main: '#2F6B4F', accent: '#A5D6A7' },
  berry: { background: '#FBE9EE', main: '#8E3B5B', accent: '#F8BBD0' },
  sky: { background: '#E6F0FA', main: '#2E5C8A', accent: '#B3D4F0' },
  saffron: { background: '#FFF4DC', main: '#C27C0E', accent: '#7A3E00' },
  sand: { background: '#F5EBDD', main: '#A0703C', accent: '#5A3A1A' },
} satisfies Record<string, Palette>;

/** Every seed picture, by its key under "/media/". */
export const SEED_PICTURES = new Map<string, { drawing: PictureSpec; label: string }>();

/**
 * Registers a drawing and returns its key, so one expression in the data below both defines a
 * picture and refers to it. The map is filled as a side effect of importing this module, which is
 * what the /media/ route relies on. Keys must be unique: a second call with the same key silently
 * replaces the first drawing.
 */
function picture(key: string, drawing: PictureSpec, label: string): string {
  SEED_PICTURES.set(key, { drawing, label });
  return key;
}

/**
 * Categories and products share the "food/" folder, so a slug must be unique across both.
 * food('iced-latte', 'iced', ...) registers and returns "food/iced-latte.svg". The slug need not
 * follow the product's name: "Butter croissant" uses "croissant".
 */
function food(slug: string, kind: DrawingKind, palette: Palette, label: string): string {
  return picture(`food/${slug}.svg`, { type: 'food', kind, palette }, label);
}

/**
 * Initials are passed in, not derived from the name, because a provider may have none: the
 * nameless one uses "?" and still has a label for its drawing.
 */
function logo(slug: string, initials: string, kind: DrawingKind, palette: Palette, label: string): string {
  return picture(`providers/${slug}.svg`, { type: 'logo', initials, kind, palette }, label);
}

// Called only to register the avatars; the returned keys are dropped because SEEDED_CUSTOMERS
// above spells them out.
picture('customers/mona.svg', { type: 'avatar', hair: 'long', palette: palettes.berry }, 'Mona');
picture('customers/karim.svg', { type: 'avatar', hair: 'short', palette: palettes.sky }, 'Karim');

/**
 * One counter for all products, advanced in source order as the list below is evaluated: the first
 * provider takes 1 to 8, the second 9 and 10, and the last product gets 20. Inserting a product in
 * the middle shifts every later id, while a database that is already seeded keeps its old ones;
 * adding at the very end leaves the others alone.
 */
let nextProductId = 1;
/**
 * The picture parameter is a key already returned by food(), and it hides the picture function
 * inside this body.
 */
function product(nameEn: string, nameAr: string, price: number, picture: string): SeedProduct {
  return { id: nextProductId++, nameEn, nameAr, price, picture };
}

/**
 * Evaluating this literal does the work: the nested calls fill SEED_PICTURES and hand out product
 * ids, so it must stay below the palettes, the map and the counter, which cannot be read before
 * their declarations have run. The entries deliberately differ in shape, with a missing logo, a
 * missing name, an empty category and a provider without categories, so each of those cases has
 * data. Keep them when editing. Array order becomes the position, from 0 for Bean Harbor to 6 for
 * Desert Drip.
 */
export const SEED_PROVIDERS: readonly SeedProvider[] = [
  {
    id: 1,
    nameEn: 'Bean Harbor',
    nameAr: 'ميناء البن',
    phone: '0225550101',
    email: 'hello@beanharbor.example',
    picture: logo('bean-harbor', 'BH', 'cup', palettes.espresso, 'Bean Harbor'),
    categories: [
      {
        id: 1,
        nameEn: 'Hot drinks',
        nameAr: 'مشروبات ساخنة',
        picture: food('hot-drinks', 'cup', palettes.espresso, 'Hot drinks'),
        products: [
          product('Espresso', 'إسبريسو', 25, food('espresso', 'cup', palettes.espresso, 'Espresso')),
          product('Cappuccino', 'كابتشينو', 40, food('cappuccino', 'cup', palettes.caramel, 'Cappuccino')),
          product('Flat white', 'فلات وايت', 45, food('flat-white', 'cup', palettes.sand, 'Flat white')),
          product('Spanish latte', 'سبانش لاتيه', 50, food('spanish-latte', 'cup', palettes.saffron, 'Spanish latte')),
        ],
      },
      {
        id: 2,
        nameEn: 'Cold drinks',
        nameAr: 'مشروبات باردة',
        picture: food('cold-drinks', 'iced', palettes.sky, 'Cold drinks'),
        products: [
          product('Iced latte', 'لاتيه مثلج', 48, food('iced-latte', 'iced', palettes.caramel, 'Iced latte')),
          product('Cold brew', 'كولد برو', 55, food('cold-brew', 'iced', palettes.espresso, 'Cold brew')),
        ],
      },
      {
        id: 3,
        nameEn: 'Pastries',
        nameAr: 'معجنات',
        picture: food('pastries', 'croissant', palettes.caramel, 'Pastries'),
        products: [
          product(
            'Butter croissant',
            'كرواسون بالزبدة',
            30,
            food('croissant', 'croissant', palettes.saffron, 'Croissant'),
          ),
          product('Chocolate cookie', 'كوكيز بالشوكولاتة', 20, food('cookie', 'cookie', palettes.sand, 'Cookie')),
        ],
      },
    ],
  },
  {
    id: 2,
    nameEn: 'Cedar Roasters',
    nameAr: 'محمصة الأرز',
    phone: '0225550202',
    email: 'cups@cedarroasters.example',
    picture: logo('cedar-roasters', 'CR', 'beans', palettes.mint, 'Cedar Roasters'),
    categories: [
      {
        id: 4,
        nameEn: 'Espresso bar',
        nameAr: 'ركن الإسبريسو',
        picture: food('espresso-bar', 'beans', palettes.mint, 'Espresso bar'),
        products: [
          product(
            'Double espresso',
            'دبل إسبريسو',
            35,
            food('double-espresso', 'cup', palettes.mint, 'Double espresso'),
          ),
          product('Cortado', 'كورتادو', 38, food('cortado', 'cup', palettes.sand, 'Cortado')),
        ],
      },
      {
        // Kept empty on purpose: the menu shows its empty-result page for it.
        id: 5,
        nameEn: 'Seasonal',
        nameAr: 'موسمي',
        picture: food('seasonal', 'tea', palettes.mint, 'Seasonal'),
        products: [],
      },
    ],
  },
  {
    id: 3,
    nameEn: 'Nile Brew',
    nameAr: 'قهوة النيل',
    phone: '0225550303',
    email: null,
    // No logo: the app shows its placeholder picture.
    picture: null,
    categories: [
      {
        id: 6,
        nameEn: 'Teas',
        nameAr: 'شاي',
        picture: food('teas', 'tea', palettes.mint, 'Teas'),
        products: [
          product('Mint tea', 'شاي بالنعناع', 15, food('mint-tea', 'tea', palettes.mint, 'Mint tea')),
          product('Karak tea', 'شاي كرك', 18, food('karak-tea', 'tea', palettes.caramel, 'Karak tea')),
        ],
      },
    ],
  },
  {
    id: 4,
    // No name: the app shows "No Name".
    nameEn: null,
    nameAr: null,
    phone: null,
    email: null,
    picture: logo('corner-kiosk', '?', 'donut', palettes.berry, 'Corner kiosk'),
    categories: [
      {
        id: 7,
        nameEn: 'Sweets',
        nameAr: 'حلويات',
        picture: food('sweets', 'donut', palettes.berry, 'Sweets'),
        products: [
          product('Glazed donut', 'دونات مزججة', 22, food('donut', 'donut', palettes.berry, 'Donut')),
          product('Cupcake', 'كب كيك', 26, food('cupcake', 'cupcake', palettes.berry, 'Cupcake')),
        ],
      },
    ],
  },
  {
    id: 5,
    nameEn: 'Morning Cup',
    nameAr: 'فنجان الصباح',
    phone: '0225550505',
    email: 'morning@cup.example',
    picture: logo('morning-cup', 'MC', 'cup', palettes.sky, 'Morning Cup'),
    // No categories yet: the provider list shows it without a category row.
    categories: [],
  },
  {
    id: 6,
    nameEn: 'Saffron & Cardamom',
    nameAr: 'زعفران وهيل',
    phone: '0225550606',
    email: 'ahlan@saffron.example',
    picture: logo('saffron-cardamom', 'SC', 'dallah', palettes.saffron, 'Saffron & Cardamom'),
    categories: [
      {
        id: 8,
        nameEn: 'Arabic coffee',
        nameAr: 'قهوة عربية',
        picture: food('arabic-coffee', 'dallah', palettes.saffron, 'Arabic coffee'),
        products: [
          product('Saudi coffee', 'قهوة سعودية', 30, food('saudi-coffee', 'dallah', palettes.saffron, 'Saudi coffee')),
          product('Dates plate', 'طبق تمر', 24, food('dates', 'dates', palettes.sand, 'Dates')),
        ],
      },
      {
        id: 9,
        nameEn: 'Cakes',
        nameAr: 'كيك',
        picture: food('cakes', 'cake', palettes.caramel, 'Cakes'),
        products: [
          product('Pistachio cake', 'كيكة الفستق', 42, food('pistachio-cake', 'cake', palettes.mint, 'Pistachio cake')),
          product('Honey cake', 'كيكة العسل', 39, food('honey-cake', 'cake', palettes.saffron, 'Honey cake')),
        ],
      },
    ],
  },
  {
    id: 7,
    nameEn: 'Desert Drip',
    nameAr: 'قطرة الصحراء',
    phone: '0225550707',
    email: 'drip@desert.example',
    picture: logo('desert-drip', 'DD', 'iced', palettes.sand, 'Desert Drip'),
    categories: [
      {
        id: 10,
        nameEn: 'Sandwiches',
        nameAr: 'سندويشات',
        picture: food('sandwiches', 'sandwich', palettes.sand, 'Sandwiches'),
        products: [
          product(
            'Halloumi sandwich',
            'سندويش حلومي',
            45,
            food('halloumi', 'sandwich', palettes.sand, 'Halloumi sandwich'),
          ),
          product(
            'Turkey sandwich',
            'سندويش ديك رومي',
            52,
            food('turkey', 'sandwich', palettes.caramel, 'Turkey sandwich'),
          ),
        ],
      },
    ],
  },
];

// "{origin}" is replaced by the server's public origin when the settings are served, so the links
// keep working when the port changes between runs over the same database.
export const SEED_SETTINGS = {
  about_en: '<p>Zelvo collects the coffee shops you love in one wallet.</p>',
  about_ar: '<p>زيلفو يجمع مقاهيك المفضلة في محفظة واحدة.</p>',
  terms_en:
    '<h2>Terms of use</h2>' +
    '<p>The wallet balance can be spent at every participating coffee shop. Recharges are final once the payment page confirms them.</p>' +
    '<ul><li>One account per phone number.</li><li>Balances are shown in SAR.</li></ul>' +
    '<p>Read the <a href="{origin}/legal/terms?lang=en">full terms</a>.</p>',
  terms_ar:
    '<h2>شروط الاستخدام</h2>' +
    '<p>يمكن استخدام رصيد المحفظة في جميع المقاهي المشاركة. عمليات الشحن نهائية بعد تأكيد صفحة الدفع.</p>' +
    '<ul><li>حساب واحد لكل رقم هاتف.</li><li>يظهر الرصيد بالريال السعودي.</li></ul>' +
    '<p>اقرأ <a href="{origin}/legal/terms?lang=ar">الشروط كاملة</a>.</p>',
  privacy_en:
    '<h2>Privacy policy</h2>' +
    '<p>We keep your name, phone number, photo and wallet history to run your account, and nothing else.</p>' +
    '<p>Questions? Write to <a href="mailto:privacy@zelvo.example">privacy@zelvo.example</a> or read the ' +
    '<a href="{origin}/legal/privacy?lang=en">full policy</a>.</p>',
  privacy_ar:
    '<h2>سياسة الخصوصية</h2>' +
    '<p>نحتفظ باسمك ورقم هاتفك وصورتك وسجل محفظتك لتشغيل حسابك فقط.</p>' +
    '<p>للاستفسار راسلنا على <a href="mailto:privacy@zelvo.example">privacy@zelvo.example</a> أو اقرأ ' +
    '<a href="{origin}/legal/privacy?lang=ar">السياسة كاملة</a>.</p>',
} as const;
