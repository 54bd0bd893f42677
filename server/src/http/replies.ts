/** The performance service and the parent portal wrap every answer in this envelope. */
export function envelope(data: unknown, message = 'OK') {
  return { status: true, message, data };
}
