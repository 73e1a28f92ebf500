export interface HttpReply {
  status: number;
  text: string;
}

export interface Http {
  /** POSTs a form body; rejects on a network failure or when `signal` aborts. Never cached. The web view's fetch serves the phone too. */
  post(url: string, body: URLSearchParams | FormData, signal: AbortSignal): Promise<HttpReply>;
}

export function createHttp(fetcher: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    post: async (url, body, signal) => {
      const response = await fetcher(url, { method: 'POST', body, signal, cache: 'no-store', credentials: 'omit' });
      return { status: response.status, text: await response.text() };
    },
  };
}
