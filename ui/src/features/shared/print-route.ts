// The print view is the main page opened with the fragment "#/print"; the main process prints it.
export const PRINT_ROUTE = '#/print';

export function isPrintView(location: Pick<Location, 'hash'> = window.location): boolean {
  return location.hash === PRINT_ROUTE || location.hash.startsWith(`${PRINT_ROUTE}?`) || location.hash.startsWith(`${PRINT_ROUTE}/`);
}
