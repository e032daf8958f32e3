import type { FastifyError, FastifyRequest } from 'fastify';
import {
  discardUpload,
  finalImagePath,
  receiveUpload,
  sniffImageType,
  StorageWriteError,
  type ReceivedUpload,
} from './uploads';

export type FieldErrors = Record<string, string[]>;

export interface AccountForm {
  fields: Map<string, string>;
  /** In a temporary file; the route commits or discards it. */
  image?: ReceivedUpload;
  errors: FieldErrors;
}

export function addError(errors: FieldErrors, field: string, text: string): void {
  (errors[field] ??= []).push(text);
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
 * the whole form at the end. The one picture is streamed
 * to a temporary file. A body that does not parse as multipart is a 400.
 */
export async function readAccountForm(
  request: FastifyRequest,
  dataDir: string,
  checkFields: (fields: Map<string, string>, errors: FieldErrors) => void,
): Promise<AccountForm> {
  const form: AccountForm = { fields: new Map(), errors: {} };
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
    const early: FieldErrors = {};
    checkFields(form.fields, early);
    for (const [field, texts] of Object.entries(early)) {
      if (form.fields.has(field)) for (const text of texts) addError(form.errors, field, text);
    }
    stoppedEarly = Object.keys(form.errors).length > 0;
    return stoppedEarly;
  };
  const hasErrors = () => Object.keys(form.errors).length > 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated)
          addError(form.errors, part.fieldname, `The ${part.fieldname} is too long.`);
        else form.fields.set(part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== 'image') {
        addError(form.errors, part.fieldname, 'Only the field "image" may carry a file.');
        break;
      }
      if (form.image) {
        addError(form.errors, 'image', 'Send one image only.');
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
        addError(form.errors, 'image', 'The image must be a PNG, JPEG or WebP picture.');
        break;
      }
      form.image = { tempPath: received.tempPath, type, bytes: received.bytes, image: finalImagePath(type) };
    }
  } catch (error) {
    if (error instanceof StorageWriteError) {
      await discardUpload(form.image);
      throw error.reason;
    }
    const code = errorCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') addError(form.errors, 'image', 'The image may not be greater than 5 MB.');
    else if (code === 'FST_FILES_LIMIT') addError(form.errors, 'image', 'Send one image only.');
    else if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      addError(form.errors, 'form', 'The form has too many fields.');
    else {
      await discardUpload(form.image);
      throw httpError(400, 'MALFORMED_FORM', 'The form could not be read.');
    }
  }
  // After an early stop the fields that never came are not reported missing.
  if (!stoppedEarly) checkFields(form.fields, form.errors);
  if (hasErrors()) {
    await discardUpload(form.image);
    form.image = undefined;
  }
  return form;
}

function readJsonForm(body: unknown, form: AccountForm): void {
  if (body === undefined || body === null) return;
  if (typeof body !== 'object' || Array.isArray(body)) {
    addError(form.errors, 'form', 'The form must be a multipart form or a JSON object.');
    return;
  }
  for (const [key, value] of Object.entries(body)) {
    if (key === 'image') {
      if (value !== null) addError(form.errors, 'image', 'Send the image as a file in a multipart form.');
    } else if (typeof value === 'string') form.fields.set(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) form.fields.set(key, String(value));
    else if (value !== null) addError(form.errors, key, `The ${key} must be text.`);
  }
}
