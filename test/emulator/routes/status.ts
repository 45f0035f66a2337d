import type { RouteDef } from '../router.js';

/** Test-only: answers the status of the path with the text of the query's "body". */
export const statusRoutes: RouteDef[] = [
  {
    id: 'T1',
    method: 'GET',
    pattern: '/__status/{code}',
    open: true,
    handle: ({ params, query }) => {
      const status = Number.parseInt(params.code, 10);
      return status >= 200 && status <= 599 ? { status, text: query.body ?? '' } : { status: 400, text: 'bad status' };
    },
  },
];
