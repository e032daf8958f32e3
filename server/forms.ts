import type { FastifyError, FastifyRequest } from 'fastify';
import type { Language, Said } from './language';
import { reasons } from './reasons';
import { isRateLimited } from './security';
import {
  discardUpload,
  finalImagePath,
  receiveUpload,
  sniffImageType,
  StorageWriteError,
  type ReceivedUpload,
} from './uploads';

/**
 * The reasons per field of a refused form. A Map: field names come from the request, and "__proto__"
 * or "constructor" are names like any other.
 */
export type FieldErrors = Map<string, Said[]>;

export interface AccountForm {
  fields: Map<string, string>;
  /** In a temporary file; the route commits or discards it. */
  image?: ReceivedUpload;
  errors: FieldErrors;
}

export function addError(errors: FieldErrors, field: string, reason: Said): void {
  const list = errors.get(field);
  if (list) list.push(reason);
  else errors.set(field, [reason]);
}

/** The protocol's validation object ({"phone": ["..."]}) in `language`, on an object without a prototype. */
export function fieldErrorsJson(errors: FieldErrors, language: Language): Record<string, string[]> {
  const json: Record<string, string[]> = Object.create(null);
  for (const [field, list] of errors) json[field] = list.map((reason) => reason[language]);
  return json;
}

export function httpError(statusCode: number, code: string, message: string): FastifyError {
  const error = new Error(message) as FastifyError;
  error.statusCode = statusCode;
  error.code = code;
  return error;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { code?: string }).code : undefined;
}

/**
 * Reads the registration / profile form: multipart (what the app sends) or a JSON object.
 * `checkFields` runs on the text fields before any picture is read (the app sends the picture last):
 * when it finds errors in them, or a second picture arrives, reading stops there; it runs again on
 * the whole form at the end. The one picture is streamed to a temporary file. A body that does not
 * parse as multipart is a 400. What `checkFields` throws (a used-up rate limit) ends the form, and
 * no picture stays.
 */
export async function readAccountForm(
  request: FastifyRequest,
  dataDir: string,
  checkFields: (fields: Map<string, string>, errors: FieldErrors) => void,
): Promise<AccountForm> {
  const form: AccountForm = { fields: new Map(), errors: new Map() };
  if (!request.isMultipart()) {
    readJsonForm(request.body, form);
    checkFields(form.fields, form.errors);
    return form;
  }
  let stoppedEarly = false;
  /**
   * The fields read so far, before a picture: an error in one of them ends the form here. A field that
   * has not come yet is not missing yet (another client may send the picture first).
   */
  const fieldsFailEarly = () => {
    const early: FieldErrors = new Map();
    checkFields(form.fields, early);
    for (const [field, list] of early) {
      if (form.fields.has(field)) for (const reason of list) addError(form.errors, field, reason);
    }
    stoppedEarly = form.errors.size > 0;
    return stoppedEarly;
  };
  const hasErrors = () => form.errors.size > 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated)
          addError(form.errors, part.fieldname, reasons.tooLong(part.fieldname));
        else form.fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== 'image') {
        addError(form.errors, part.fieldname, reasons.fileOnlyAsImage);
        break;
      }
      if (form.image) {
        addError(form.errors, 'image', reasons.oneImage);
        break;
      }
      if (hasErrors() || fieldsFailEarly()) break;
      // A picture over the size limit makes the library throw (FST_REQ_FILE_TOO_LARGE, below), and
      // receiveUpload removes what it had written.
      const received = await receiveUpload(dataDir, part.file);
      const drop = () => discardUpload({ ...received, type: 'png', image: '' });
      // A browser sends an empty, nameless part for a file input left empty.
      if (received.bytes === 0 && !part.filename) {
        await drop();
        continue;
      }
      const type = sniffImageType(received.head);
      if (!type) {
        await drop();
        addError(form.errors, 'image', reasons.imageType);
        break;
      }
      form.image = { tempPath: received.tempPath, type, bytes: received.bytes, image: finalImagePath(type) };
    }
  } catch (error) {
    if (error instanceof StorageWriteError) {
      await discardUpload(form.image);
      throw error.reason;
    }
    // `checkFields` counted the attempt against a limit that was used up.
    if (isRateLimited(error)) {
      await discardUpload(form.image);
      throw error;
    }
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') addError(form.errors, 'image', reasons.imageTooLarge);
    else if (code === 'FST_FILES_LIMIT') addError(form.errors, 'image', reasons.oneImage);
    // The multipart library stops at a field named like a member of every object ("__proto__",
    // "constructor", "toString"), without saying which.
    else if (code === 'FST_PROTO_VIOLATION') addError(form.errors, 'form', reasons.reservedFieldName);
    else if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      addError(form.errors, 'form', reasons.tooManyFormFields);
    else {
      await discardUpload(form.image);
      throw httpError(400, 'MALFORMED_FORM', reasons.malformedForm.en);
    }
  }
  // After an early stop the fields that never came are not reported missing.
  try {
    if (!stoppedEarly) checkFields(form.fields, form.errors);
  } catch (error) {
    await discardUpload(form.image);
    throw error;
  }
  if (hasErrors()) {
    await discardUpload(form.image);
    form.image = undefined;
  }
  return form;
}

function readJsonForm(body: unknown, form: AccountForm): void {
  if (body === undefined || body === null) return;
  if (typeof body !== 'object' || Array.isArray(body)) {
    addError(form.errors, 'form', reasons.formKind);
    return;
  }
  for (const [key, value] of Object.entries(body)) {
    if (key === 'image') {
      if (value !== null) addError(form.errors, 'image', reasons.imageAsFile);
    } else if (typeof value === 'string') form.fields.set(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) form.fields.set(key, String(value));
    else if (value !== null) addError(form.errors, key, reasons.mustBeText(key));
  }
}
