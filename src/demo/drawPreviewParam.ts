// The demo lays the drag panel over the app when the address asks for it: ?preview=draw.
export function wantsDrawPreview(search: string): boolean {
  return new URLSearchParams(search).get('preview') === 'draw';
}
