/** The performance service and the parent portal wrap every answer in this envelope. */
export function envelope(data: unknown, message = 'OK') {
  return { status: true, message, data };
}

/** JSON schema of an object body whose listed keys are required texts of bounded length. */
export function textBody(required: string[], optional: string[] = [], maxLength = 500) {
  const properties: Record<string, object> = {};
  for (const key of [...required, ...optional]) properties[key] = { type: 'string', maxLength };
  return { type: 'object', required, properties };
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
};
