import type { IncomingMessage } from 'node:http';
import type { Fields } from './actions';

/** Large enough for a notice's XML or a subscriber's serialised record. */
const MAX_BODY_BYTES = 4 * 1024 * 1024;

/** A request the router answers with `status` before any action sees it. */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client went away before its request body was read; nobody waits for a reply. */
export class RequestAborted extends Error {
  constructor() {
    super('The client closed the connection before its request was read');
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // The rest is read and dropped: a reset would cost the client our 413 reply.
        req.off('data', onData);
        req.resume();
        reject(new BadRequest(413, `The request body is larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => reject(new RequestAborted()));
  });
}

/**
 * One record of the query's fields and, for a POST, the form fields of the body; a form field
 * wins over a query field of the same name. Repeated names keep the last value.
 */
export async function readFields(
  req: IncomingMessage,
  query: URLSearchParams,
  limit = MAX_BODY_BYTES,
): Promise<Fields> {
  if (req.method !== 'POST') return Object.fromEntries(query);
  const body = await readBody(req, limit);
  if (body === '') return Object.fromEntries(query);
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new BadRequest(
      415,
      `Form fields are sent as application/x-www-form-urlencoded, not "${type}"`,
    );
  }
  // fromEntries defines own properties, so a field named "__proto__" stays a field.
  return Object.fromEntries([...query, ...new URLSearchParams(body)]);
}
