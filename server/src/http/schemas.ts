import { type TSchema, Type } from 'typebox';

/**
 * Texts from outside may not hold NUL: PostgreSQL cannot store it, so both engines refuse it
 * as bad input before any query.
 */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';

export const NUL_REFUSED = 'Teks yang dikirim memuat karakter yang tidak diizinkan.';

export const hasNul = (text: string) => text.includes('\u0000');

/** A bounded text field; bodies carry texts as sent. */
export const Text = (maxLength = 500) => Type.String({ maxLength, pattern: NO_NUL_PATTERN });

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const IdParams = Type.Object({ id: Id });

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** The answer of the performance service and the parent portal: `envelope()` of `http/replies`. */
export const Enveloped = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Literal(true), message: Type.String(), data });
