import { type TSchema, Type } from 'typebox';

/** A bounded text field; bodies carry texts as sent. */
export const Text = (maxLength = 500) => Type.String({ maxLength });

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const IdParams = Type.Object({ id: Id });

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
