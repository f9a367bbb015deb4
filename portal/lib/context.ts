// What a portal handler is given and what it may answer.
import type Database from 'better-sqlite3';
import type { IncomingMessage } from 'node:http';
import type { Http2ServerRequest } from 'node:http2';
import type { Fields } from './fields';
import { Raw } from '../../src/platform/markup';

export interface Member {
  id: number;
  username: string;
  realname: string | null;
  phone: string | null;
  email: string | null;
  usertype: number;
  certified: number;
  balance: number;
}

export interface PortalSettings {
  /** The portal's own address, no trailing "/". */
  baseUrl: string;
  /** The app package's origin, the only one CORS answers. */
  appOrigin: string;
  /** Folder for uploaded pictures. */
  uploadDir: string;
  /** The anti-forgery token the build wrote into the shells. */
  csrfToken: string;
}

/** A file sent in a multipart body. */
export interface Part {
  name: string;
  /** May be empty when the browser sends no name. */
  filename: string;
  contentType: string;
  /** Cut at the upload limit when the file was larger. */
  data: Buffer;
}

export interface PortalContext {
  method: string;
  path: string;
  /** Query and form fields, the form winning; the last of repeated names. */
  params: Record<string, string>;
  /** Query and form fields in order, repeats kept. */
  pairs: Array<[string, string]>;
  /** Files of a multipart body. */
  files: Part[];
  cookies: Record<string, string>;
  db: Database.Database;
  member: Member | null;
  /** A stable id of the calling device (cookie), for votes and the like. */
  voter: string;
  settings: PortalSettings;
  req: IncomingMessage | Http2ServerRequest;
  setCookie(name: string, value: string, options?: { maxAge?: number; httpOnly?: boolean }): void;
}

export interface FullAnswer {
  status?: number;
  json?: unknown;
  html?: string | Raw;
  text?: string;
  body?: Buffer;
  type?: string;
  headers?: Record<string, string>;
  redirect?: string;
}

/** A handler's answer: markup (text or `html`), or a full answer. */
export type Answer = string | Raw | FullAnswer;
export type Handler = (ctx: PortalContext) => Answer | Promise<Answer>;

export interface Route {
  method?: 'GET' | 'POST';
  path: string | RegExp;
  /** The parameters it reads; a value that does not fit is refused with 400. */
  fields: Fields;
  /** Changes state: taken only from the app. */
  changes?: true;
  handler: Handler;
}

/** One part of the portal: its tables, sample data, templates by `tpl` name and routes. */
export interface Area {
  name: string;
  schema?: string;
  seed?(db: Database.Database): void;
  templates?: Record<string, Handler>;
  /** Forms rendered by the template "Common:forms", by `formflag`. */
  forms?: Record<string, Handler>;
  routes?: Route[];
}

/** The answer of every action. */
export const envelope = (status: number, info: string, extra: Record<string, unknown> = {}): FullAnswer => ({
  json: { status, info, ...extra },
});

/** The login demand that fragments answer without a session. */
export const loginDemand = (): FullAnswer => ({ json: { nologin: 0, info: '请先登录' } });

/** Pages past this one are all empty. */
const LAST_PAGE = 1_000_000;

/** A page number and size from the request, with the offset for SQL. */
export function paging(ctx: PortalContext, size = 10): { pageIndex: number; pageSize: number; offset: number } {
  const pageIndex = Math.min(LAST_PAGE, Math.max(1, Math.floor(Number(ctx.params.pageIndex) || 1)));
  return { pageIndex, pageSize: size, offset: (pageIndex - 1) * size };
}
