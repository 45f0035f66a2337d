import type { EmulatedUser, MachineState } from './state.js';
import type { Answer, LoggedRequest, RouteId } from './types.js';

export interface RouteContext {
  state: MachineState;
  params: Record<string, string>;
  query: Record<string, string>;
  request: LoggedRequest;
  /** The user of the request's session; none for tokenless requests. */
  user?: EmulatedUser;
}

export interface RouteDef {
  id: RouteId;
  method: string;
  /** Segments: literals, "{h}" (the machine's href digits), "{name}" (one segment), "{*name}" (the rest). */
  pattern: string;
  /** Served without a session. */
  open?: boolean;
  /** Narrows the route to some requests of its method and path (two routes share one path). */
  accepts?: (request: LoggedRequest) => boolean;
  handle(ctx: RouteContext): Answer | Promise<Answer>;
}

export interface RouteMatch {
  def: RouteDef;
  params: Record<string, string>;
}

export function matchRoute(defs: RouteDef[], request: LoggedRequest, state: MachineState): RouteMatch | undefined {
  const { method, segments } = request;
  for (const def of defs) {
    if (def.method !== method) continue;
    if (def.accepts && !def.accepts(request)) continue;
    const params = matchPattern(def.pattern, segments, state);
    if (params) return { def, params };
  }
  return undefined;
}

/** The route a path belongs to whatever its method, for the request log. */
export function routeOfPath(defs: RouteDef[], segments: string[], state: MachineState): RouteId | undefined {
  return defs.find((def) => matchPattern(def.pattern, segments, state))?.id;
}

function matchPattern(pattern: string, segments: string[], state: MachineState): Record<string, string> | undefined {
  const parts = pattern.split('/').filter(Boolean);
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith('{*')) {
      if (i >= segments.length) return undefined;
      params[part.slice(2, -1)] = segments.slice(i).join('/');
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return undefined;
    if (part === '{h}') {
      if (segment !== state.machineHref) return undefined;
    } else if (part.startsWith('{')) {
      params[part.slice(1, -1)] = segment;
    } else if (part !== segment) {
      return undefined;
    }
  }
  return parts.length === segments.length ? params : undefined;
}
