// Browsers schedule no notifications; the page watches only while it is shown.
export function scheduleNotice(
  _id: string,
  _title: string,
  _body: string,
  _seconds: number,
): Promise<void> {
  return Promise.resolve();
}

export function withdrawNotice(_id: string): Promise<void> {
  return Promise.resolve();
}
