import { useCallback, useEffect, useState } from 'react';
import { fieldReason, type Failure } from '../error/failures';
import type { TextEditingController } from './text_editing_controller';

/**
 * The service's reasons for the fields of a form, by the request field each names. A reason shows
 * under its field until the customer edits that field. `show` takes a failure's reasons for the
 * fields given and answers whether it named any of them (else the caller says it otherwise).
 */
export function useFieldRefusals<Field extends string>(
  controllers: Readonly<Record<Field, TextEditingController>>,
): {
  refusals: Partial<Record<Field, string>>;
  show: (failure: Failure) => boolean;
} {
  const [refusals, setRefusals] = useState<Partial<Record<Field, string>>>({});
  useEffect(() => {
    const stops = (Object.entries(controllers) as [Field, TextEditingController][]).map(([field, controller]) =>
      controller.subscribe(() =>
        setRefusals((shown) => {
          if (shown[field] === undefined) return shown;
          const rest = { ...shown };
          delete rest[field];
          return rest;
        }),
      ),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [controllers]);
  const show = useCallback(
    (failure: Failure) => {
      const found: Partial<Record<Field, string>> = {};
      for (const field of Object.keys(controllers) as Field[]) {
        const reason = fieldReason(failure, field);
        if (reason !== null) found[field] = reason;
      }
      setRefusals(found);
      return Object.keys(found).length > 0;
    },
    [controllers],
  );
  return { refusals, show };
}
