/**
 * The "/Mobile/" actions: what a handler gets and gives, and the replies it builds from.
 * A handler returns a reply record; the router writes it, so handlers stay plain functions
 * that tests can call without a socket.
 */

/** Request fields: the query of the address and, for a POST, the form fields of the body. */
export type Fields = Record<string, string>;

export interface Reply {
  status: number;
  /** Reason phrase of the status line; the standard one for the status when absent. */
  reason?: string;
  type: string;
  /** Text, or the bytes of a file. */
  body: string | Uint8Array;
  /** Header fields beside the ones every reply gets. */
  headers?: Readonly<Record<string, string>>;
}

export interface ActionRequest {
  /** The action's name, as it stands in the address after "/Mobile/". */
  name: string;
  fields: Fields;
  /** The switch set on this action, when it is one of the action's own modes. */
  mode?: string;
  /** The JSON of a file in the fixtures folder. */
  fixture<T = unknown>(file: string): Promise<T>;
  /** The text of a file in the fixtures folder. */
  fixtureText(file: string): Promise<string>;
}

export interface Action {
  method: 'GET' | 'POST';
  /** Switch modes of this action's own, beside the ones every action takes. */
  modes?: readonly string[];
  handle(request: ActionRequest): Reply | Promise<Reply>;
}

export type ActionTable = Map<string, Action>;

const TEXT = 'text/plain; charset=utf-8';

export function text(body: string): Reply {
  return { status: 200, type: TEXT, body };
}

export function json(value: unknown): Reply {
  return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

export function xml(body: string): Reply {
  return { status: 200, type: 'text/xml; charset=utf-8', body };
}

export function html(body: string): Reply {
  return { status: 200, type: 'text/html; charset=utf-8', body };
}

/**
 * A file to save: the browser stores it under `fileName` instead of showing it, since an app
 * that sends its web view to a download address must not be replaced by a viewer.
 */
export function download(body: string | Uint8Array, type: string, fileName: string): Reply {
  // Our own file names are plain ASCII; keep anything else out of the header line.
  const safeName = fileName.replace(/[^\w.-]/g, '_');
  return {
    status: 200,
    type,
    body,
    headers: { 'Content-Disposition': `attachment; filename="${safeName}"` },
  };
}

/** A failed reply whose status line carries a reason phrase of our own choosing. */
export function failed(status: number, reason: string, body = '', type = TEXT): Reply {
  return { status, reason, type, body };
}

/** How the service says it has no data for a request: the app looks at the reason phrase only. */
export function noContent(): Reply {
  return failed(404, 'NoContent');
}

/** A failed reply naming, as a JSON string, the resource key of the message the app shows. */
export function failedWithKey(key: string, status = 500): Reply {
  return { status, type: 'application/json; charset=utf-8', body: JSON.stringify(key) };
}
