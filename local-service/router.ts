// A small router of our own: method + path pattern ("/task/:id"), grouped by
// service segment and version ("/plivox/v2/..."). Each area of the API is one
// file under routes/ that registers its routes here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceContext } from './context';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export const METHODS: readonly Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * token: a valid user token in `Authorization` (the default);
 * public: no token (login flow, update query, health);
 * control: loopback and the control secret, for tests and e2e only.
 */
export type Access = 'token' | 'public' | 'control';

/**
 * required: the URL must carry a valid signature (default for token routes);
 * token-bound: signed and bound to the token in `Authorization` (the refresh);
 * optional: checked when present (default for public routes); none: never read.
 */
export type Signing = 'required' | 'token-bound' | 'optional' | 'none';

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly method: Method;
  /** The decoded-free pathname, as routed. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  /** The query without the signing parameters. */
  readonly query: URLSearchParams;
  /** Parsed JSON body; undefined when the request had none. */
  readonly body: unknown;
  readonly rawBody: Buffer;
  /** The signed-in user of a token route; "" elsewhere. */
  readonly userId: string;
  /** The `Authorization` text as sent, or null. */
  readonly token: string | null;
  /** "https://" + the Host header the client used. */
  readonly origin: string;
  readonly service: ServiceContext;
}

/** A non-JSON answer (an image, a file). */
export class RawReply {
  constructor(
    readonly body: string | Buffer,
    readonly contentType: string,
    readonly status = 200,
  ) {}
}

/** An answer the handler writes itself and may keep open (an event stream). */
export class StreamReply {
  constructor(readonly open: (res: ServerResponse) => void) {}
}

/** An envelope with an HTTP status other than 200. */
export class EnvelopeReply {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly data: unknown,
    readonly message: string,
  ) {}
}

export type Handler = (ctx: RouteContext) => unknown;

export interface RouteOptions {
  access?: Access;
  signing?: Signing;
  /** Largest accepted request body, bytes. */
  maxBodyBytes?: number;
}

export interface Route extends Required<Omit<RouteOptions, 'maxBodyBytes'>> {
  method: Method;
  pattern: string;
  maxBodyBytes?: number;
  handler: Handler;
  area: string;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

type Verb = (path: string, handler: Handler, options?: RouteOptions) => void;
export type Scope = Record<'get' | 'post' | 'put' | 'patch' | 'delete', Verb>;

export interface Area {
  name: string;
  register(table: RouteTable): void;
}

/** One area of the API: a file under routes/ exports `defineArea(name, (r) => {...})`. */
export function defineArea(name: string, register: (table: RouteTable) => void): Area {
  return { name, register };
}

function splitPath(path: string): string[] {
  return path.split('/').slice(1);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export class RouteTable {
  private readonly routes: Route[] = [];
  private area = '';

  /** Registers the routes of an area. */
  mount(area: Area): void {
    this.area = area.name;
    area.register(this);
    this.area = '';
  }

  add(method: Method, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    if (!pattern.startsWith('/')) throw new Error(`route pattern must start with "/": ${pattern}`);
    const access = options.access ?? 'token';
    const signing =
      options.signing ?? (access === 'token' ? 'required' : access === 'control' ? 'none' : 'optional');
    if (this.routes.some((r) => r.method === method && r.pattern === pattern)) {
      throw new Error(`route registered twice: ${method} ${pattern}`);
    }
    this.routes.push({
      method,
      pattern,
      handler,
      access,
      signing,
      maxBodyBytes: options.maxBodyBytes,
      area: this.area,
    });
  }

  /** Routes under "/<segment>/<version>"; the empty segment gives "/<version>". */
  under(segment: string, version = 'v1'): Scope {
    const prefix = segment ? `/${segment}/${version}` : `/${version}`;
    return this.scope(prefix);
  }

  /** Routes under a fixed prefix ("" for the root). */
  scope(prefix: string): Scope {
    const verb =
      (method: Method): Verb =>
      (path, handler, options) =>
        this.add(method, prefix + path, handler, options);
    return {
      get: verb('GET'),
      post: verb('POST'),
      put: verb('PUT'),
      patch: verb('PATCH'),
      delete: verb('DELETE'),
    };
  }

  /** The route for a method and pathname, or which methods the path has when none fits. */
  match(method: string, pathname: string): RouteMatch | { allowed: Method[] } {
    const parts = splitPath(pathname);
    const allowed: Method[] = [];
    for (const route of this.routes) {
      const params = matchPattern(route.pattern, parts);
      if (!params) continue;
      if (route.method === method) return { route, params };
      allowed.push(route.method);
    }
    return { allowed };
  }

  list(): readonly Route[] {
    return this.routes;
  }
}

function matchPattern(pattern: string, parts: string[]): Record<string, string> | null {
  const want = splitPath(pattern);
  if (want.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const got = parts[i] ?? '';
    if (w.startsWith(':')) {
      if (got === '') return null;
      params[w.slice(1)] = decodeSegment(got);
    } else if (w !== got) {
      return null;
    }
  }
  return params;
}
