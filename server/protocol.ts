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

/** The bare refusal: the app shows its own alert for it. */
export const ERROR: Readonly<Reply> = Object.freeze({ error: true });
