/** The performance service and the parent portal wrap every answer in this envelope. */
export function envelope<T>(data: T, message = 'OK') {
  return { status: true as const, message, data };
}
