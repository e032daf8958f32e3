import type { FastifyRequest } from 'fastify';
import { sniffImageType } from './uploads';

export type FieldErrors = Record<string, string[]>;

export interface AccountForm {
  fields: Map<string, string>;
  image?: { bytes: Buffer; type: 'png' | 'jpg' | 'webp' };
  errors: FieldErrors;
}

export function addError(errors: FieldErrors, field: string, text: string): void {
  (errors[field] ??= []).push(text);
}

function isTooLarge(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * Reads the registration / profile form: multipart (what the app sends) or a JSON object.
 * The picture is held in memory (at most 5 MB) and only written once the whole form is valid.
 */
export async function readAccountForm(request: FastifyRequest): Promise<AccountForm> {
  const form: AccountForm = { fields: new Map(), errors: {} };
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'image') {
            part.file.resume();
            addError(form.errors, part.fieldname, 'Only the field "image" may carry a file.');
            continue;
          }
          let bytes: Buffer;
          try {
            bytes = await part.toBuffer();
          } catch (error) {
            if (!isTooLarge(error)) throw error;
            addError(form.errors, 'image', 'The image may not be greater than 5 MB.');
            continue;
          }
          // A browser sends an empty, nameless part for a file input left empty.
          if (bytes.length === 0 && !part.filename) continue;
          if (form.image) {
            addError(form.errors, 'image', 'Send one image only.');
            continue;
          }
          const type = sniffImageType(bytes);
          if (!type) addError(form.errors, 'image', 'The image must be a PNG, JPEG or WebP picture.');
          else form.image = { bytes, type };
        } else {
          if (part.valueTruncated || part.fieldnameTruncated) {
            addError(form.errors, part.fieldname, `The ${part.fieldname} is too long.`);
            continue;
          }
          form.fields.set(part.fieldname, String(part.value));
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        if (!form.errors.image?.length) addError(form.errors, 'image', 'The image may not be greater than 5 MB.');
      } else if (code === 'FST_FILES_LIMIT') addError(form.errors, 'image', 'Send one image only.');
      else if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        addError(form.errors, 'form', 'The form has too many fields.');
      else throw error;
    }
    return form;
  }
  const body = request.body;
  if (body === undefined || body === null) return form;
  if (typeof body !== 'object' || Array.isArray(body)) {
    addError(form.errors, 'form', 'The form must be a multipart form or a JSON object.');
    return form;
  }
  for (const [key, value] of Object.entries(body)) {
    if (key === 'image') {
      if (value !== null) addError(form.errors, 'image', 'Send the image as a file in a multipart form.');
    } else if (typeof value === 'string') form.fields.set(key, value);
    else if (typeof value === 'number' && Number.isFinite(value)) form.fields.set(key, String(value));
    else if (value !== null) addError(form.errors, key, `The ${key} must be text.`);
  }
  return form;
}
