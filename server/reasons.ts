// Every text the service answers with, in English and Arabic: the reasons of its refusals (field
// errors, 401, 404, 429, malformed bodies) and the messages of its successful replies.
import { ARABIC_NOUNS, arabicCount, type Said, waitText } from './language';

/** How a field is named inside a sentence; a field of no known name keeps its key. */
const FIELD_NAMES: Record<string, Said> = {
  name: { en: 'name', ar: 'الاسم' },
  phone: { en: 'phone', ar: 'رقم الجوال' },
  phone_code: { en: 'phone code', ar: 'رمز الدولة' },
  role_id: { en: 'role', ar: 'نوع الحساب' },
  image: { en: 'image', ar: 'الصورة' },
  subject: { en: 'subject', ar: 'الموضوع' },
  message: { en: 'message', ar: 'الرسالة' },
  id_token: { en: 'id token', ar: 'رمز إثبات الرقم' },
  form: { en: 'form', ar: 'النموذج' },
};

/**
 * Gives a field's key the words that stand for it in both languages. The sentence builders in
 * `reasons` that take a field go through here, so a new entry in `FIELD_NAMES` changes their
 * wording at once. `phone_code` gives "phone code" and "رمز الدولة"; a key with no entry, such as
 * `nickname`, stays bare in English and is set in quotation marks in Arabic, which keeps the
 * foreign word apart from the sentence around it.
 */
function fieldName(field: string): Said {
  // `Object.hasOwn` looks at the table's own keys only. A plain lookup of a key such as "toString"
  // would find the function every object inherits, and the sentence would then read "undefined"
  // where the name belongs.
  return Object.hasOwn(FIELD_NAMES, field) ? FIELD_NAMES[field] : { en: field, ar: `"${field}"` };
}

/**
 * An entry is either a finished `Said` or a function that builds one from a field, a limit or a
 * wait; a function entry has to be called before `sayTo` can pick the language. The functions
 * declare `Said` as their result, so leaving out a language there fails to compile, while a plain
 * entry is checked only where it is used as a `Said`.
 */
export const reasons = {
  required: (field: string): Said => {
    const name = fieldName(field);
    // The Arabic adjective agrees with the fixed word "حقل", not with the inserted name, so one
    // sentence fits masculine names such as "الاسم" and feminine ones such as "الصورة". The other
    // field sentences keep a fixed word before the name for the same reason.
    return { en: `The ${name.en} field is required.`, ar: `حقل ${name.ar} مطلوب.` };
  },
  mustBeText: (field: string): Said => {
    const name = fieldName(field);
    return { en: `The ${name.en} must be text.`, ar: `يجب أن تكون قيمة حقل ${name.ar} نصًا.` };
  },
  // Names no limit, unlike `longerThan`, so it suits a caller that has no character count to tell.
  tooLong: (field: string): Said => {
    const name = fieldName(field);
    return { en: `The ${name.en} is too long.`, ar: `قيمة حقل ${name.ar} أطول من المسموح به.` };
  },
  // `max` is only printed here; the caller does the measuring and must pass the limit it applied.
  longerThan: (field: string, max: number): Said => {
    const name = fieldName(field);
    // Arabic changes the noun with the number, hence `arabicCount`: 5 gives "5 أحرف", 50 gives "50
    // حرفًا" and 100 gives "100 حرف", where English keeps "characters" throughout.
    return {
      en: `The ${name.en} may not be longer than ${max} characters.`,
      ar: `يجب ألا يزيد طول حقل ${name.ar} على ${arabicCount(max, ARABIC_NOUNS.character)}.`,
    };
  },
  invalidCharacter: (field: string): Said => {
    const name = fieldName(field);
    return { en: `The ${name.en} contains an invalid character.`, ar: `يحتوي حقل ${name.ar} على محرف غير صالح.` };
  },
  controlCharacters: (field: string): Said => {
    const name = fieldName(field);
    return {
      en: `The ${name.en} may not contain control characters.`,
      ar: `لا يجوز أن يحتوي حقل ${name.ar} على محارف تحكم.`,
    };
  },
  directionControls: (field: string): Said => {
    const name = fieldName(field);
    return {
      en: `The ${name.en} may not contain text direction controls.`,
      ar: `لا يجوز أن يحتوي حقل ${name.ar} على محارف التحكم في اتجاه النص.`,
    };
  },
  phoneDigits: { en: 'The phone must be 4 to 15 digits.', ar: 'يجب أن يتكون رقم الجوال من 4 إلى 15 رقمًا.' },
  phoneCodeForm: {
    en: 'The phone code must be "+" followed by 1 to 4 digits.',
    ar: 'يجب أن يتكون رمز الدولة من علامة "+" تليها أرقام يتراوح عددها بين 1 و4.',
  },
  noAccount: { en: 'There is no account with this phone number.', ar: 'لا يوجد حساب مسجل بهذا الرقم.' },
  customersOnly: {
    en: 'Only customer accounts can be registered here.',
    ar: 'التسجيل هنا متاح لحسابات العملاء فقط.',
  },
  phoneTaken: { en: 'The phone has already been taken.', ar: 'رقم الجوال هذا مسجَّل مسبقًا.' },
  phoneUnchangeable: { en: 'The phone cannot be changed.', ar: 'لا يمكن تغيير رقم الجوال.' },
  phoneCodeUnchangeable: { en: 'The phone code cannot be changed.', ar: 'لا يمكن تغيير رمز الدولة.' },
  roleUnchangeable: { en: 'The role cannot be changed.', ar: 'لا يمكن تغيير نوع الحساب.' },
  fileOnlyAsImage: {
    en: 'Only the field "image" may carry a file.',
    ar: 'لا يُقبل ملف إلا في الحقل "image".',
  },
  oneImage: { en: 'Send one image only.', ar: 'أرسل صورة واحدة فقط.' },
  imageTooLarge: { en: 'The image may not be greater than 5 MB.', ar: 'يجب ألا يزيد حجم الصورة على 5 ميغابايت.' },
  imageType: {
    en: 'The image must be a PNG, JPEG or WebP picture.',
    ar: 'يجب أن تكون الصورة بصيغة PNG أو JPEG أو WebP.',
  },
  imageAsFile: {
    en: 'Send the image as a file in a multipart form.',
    ar: 'أرسل الصورة ملفًا ضمن نموذج متعدد الأجزاء (multipart).',
  },
  formKind: {
    en: 'The form must be a multipart form or a JSON object.',
    ar: 'يجب أن يُرسَل النموذج بصيغة multipart أو على هيئة كائن JSON.',
  },
  reservedFieldName: {
    en: 'The form has a field whose name is not allowed, such as "__proto__" or "constructor".',
    ar: 'يحتوي النموذج على حقل باسم غير مسموح به، مثل "__proto__" أو "constructor".',
  },
  tooManyFormFields: { en: 'The form has too many fields.', ar: 'يحتوي النموذج على حقول أكثر من المسموح به.' },
  idTokenForeign: {
    en: 'The id token does not prove this phone number.',
    ar: 'رمز الإثبات المرسل لا يثبت ملكية رقم الجوال هذا.',
  },
  idTokenStale: {
    en: 'The phone was verified too long ago: sign in again with a new code.',
    ar: 'مضى وقت طويل على التحقق من رقم الجوال، فسجّل الدخول من جديد برمز جديد.',
  },
  idTokenUsed: {
    en: 'This phone verification has already confirmed a sign-in: sign in again with a new code.',
    ar: 'استُخدم هذا التحقق من رقم الجوال لتأكيد دخول سابق، فسجّل الدخول من جديد برمز جديد.',
  },
  contactKind: {
    en: 'Send name, phone, subject and message as a JSON object.',
    ar: 'أرسل الاسم ورقم الجوال والموضوع والرسالة في كائن JSON.',
  },
  noSettings: { en: 'No settings are stored.', ar: 'لا توجد إعدادات محفوظة.' },
  categoryId: {
    en: 'The category id must be a positive whole number.',
    ar: 'يجب أن يكون رقم التصنيف عددًا صحيحًا موجبًا.',
  },
  noCategory: { en: 'There is no category with this id.', ar: 'لا يوجد تصنيف بهذا الرقم.' },
  // The lower bound 1 is part of the text and only `max` varies, so a caller must refuse 0 as well
  // as anything above `max`. The number is printed without grouping, 5000 as "5000", and no noun
  // follows it, so the Arabic needs no `arabicCount`.
  amount: (max: number): Said => ({
    en: `The amount must be a whole number from 1 to ${max}.`,
    ar: `يجب أن يكون المبلغ عددًا صحيحًا من 1 إلى ${max}.`,
  }),
  unauthenticated: { en: 'Unauthenticated.', ar: 'لم تسجّل الدخول، أو انتهت جلستك.' },
  noEndpoint: { en: 'There is no such endpoint.', ar: 'لا توجد في الخدمة نقطة وصول بهذا العنوان.' },
  // Takes milliseconds, the unit in which the limiters' `take` and `wait` return a refusal. Their
  // undefined means the attempt may go ahead and must be ruled out first.
  tooManyAttempts: (waitMs: number): Said => {
    // Rounding up means that someone who waits as long as told does not come back too early:
    // 61,000 ms is 61 seconds, past the 60 that are still told in seconds, and becomes "2 minutes"
    // and "دقيقتين". Even 0 ms reads "1 second".
    const wait = waitText(waitMs);
    return {
      en: `Too many attempts. Please try again in ${wait.en}.`,
      ar: `محاولات كثيرة جدًا. يُرجى المحاولة مرة أخرى بعد ${wait.ar}.`,
    };
  },
  // The HTTP layer's refusals, by the code of its error.
  invalidJson: { en: 'The request body is not valid JSON.', ar: 'محتوى الطلب ليس JSON صالحًا.' },
  bodyTooLarge: { en: 'The request body is too large.', ar: 'محتوى الطلب أكبر من المسموح به.' },
  mediaType: { en: 'This content type is not supported here.', ar: 'نوع المحتوى هذا غير مدعوم هنا.' },
  contentLength: { en: 'The request body length is wrong.', ar: 'طول محتوى الطلب غير صحيح.' },
  tooManyFiles: { en: 'Too many files in the form.', ar: 'يحتوي النموذج على ملفات أكثر من المسموح به.' },
  tooManyParts: { en: 'Too many parts in the form.', ar: 'يحتوي النموذج على أجزاء أكثر من المسموح به.' },
  tooManyFields: { en: 'Too many fields in the form.', ar: 'يحتوي النموذج على حقول أكثر من المسموح به.' },
  malformedForm: { en: 'The form could not be read.', ar: 'تعذّرت قراءة النموذج.' },
  notUnderstood: { en: 'The request could not be understood.', ar: 'تعذّر فهم الطلب.' },
  serverError: { en: 'Internal Server Error', ar: 'حدث خطأ داخلي في الخادم.' },
} as const;

/** The messages of successful replies. */
export const done = {
  signedIn: { en: 'Signed in.', ar: 'تم تسجيل الدخول.' },
  signedOut: { en: 'Signed out.', ar: 'تم تسجيل الخروج.' },
  registered: { en: 'Registered.', ar: 'تم إنشاء الحساب.' },
  profileUpdated: { en: 'Profile updated.', ar: 'تم تحديث الملف الشخصي.' },
  profile: { en: 'Profile.', ar: 'الملف الشخصي.' },
  accountDeleted: { en: 'The account was deleted.', ar: 'تم حذف الحساب.' },
  phoneConfirmed: { en: 'Phone confirmed.', ar: 'تم تأكيد رقم الجوال.' },
  messageSent: { en: 'Thank you, your message was sent.', ar: 'شكرًا لك، تم إرسال رسالتك.' },
  settings: { en: 'Settings.', ar: 'الإعدادات.' },
  providers: { en: 'Providers.', ar: 'المتاجر.' },
  products: { en: 'Products.', ar: 'المنتجات.' },
  paymentReady: { en: 'Payment page ready.', ar: 'صفحة الدفع جاهزة.' },
} as const satisfies Record<string, Said>;
