// The plain shapes of the company's protocol, shared by the endpoints' readers and the actions.

/** A request's text fields by name. */
export type Fields = Record<string, string>;
export type Reply = Record<string, unknown>;

/** A file part of a multipart request, read whole within the upload limit. */
export interface Upload {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

// Beside the reply, never in it: the log reads it, the person reads `errorMessage`.
const causes = new WeakMap<Reply, string>();

/**
 * A refusal, `error` set. A person who can put it right is told how in `errorMessage`; without one
 * the app shows its own alert. `cause` is what the service logs.
 */
export function refusal(cause: string, errorMessage?: string, flags: Reply = {}): Reply {
  const reply = Object.freeze({ error: true, ...flags, ...(errorMessage === undefined ? {} : { errorMessage }) });
  causes.set(reply, cause);
  return reply;
}

/** Why a refusal was given, as it was made. */
export const causeOf = (reply: Reply): string | undefined => causes.get(reply);

