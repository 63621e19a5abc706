// Fetch cannot tell how much of a request body has gone out; XMLHttpRequest can. This adapter has fetch's
// shape, so the uploads keep the client's handlers (headers, token, the 401 rule) and only the transport
// changes.

export interface UploadProgress {
  /** Bytes of the request body sent so far. */
  loaded: number;
  total: number;
}

// Statuses whose answer may not carry a body in a Response.
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 204, 205, 304]);

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The upload was stopped', 'AbortError');
}

/** A fetch that sends through XMLHttpRequest and reports the upload's progress. */
export function xhrFetch(
  onProgress: (progress: UploadProgress) => void,
  form?: FormData,
): (request: Request) => Promise<Response> {
  return async (request) => {
    // WebKit cannot read back a request whose body is a form (its blob() fails), so the form itself goes out
    // when it is known, with the boundary XMLHttpRequest writes; otherwise the bytes as fetch would send them,
    // whose boundary is in the request's Content-Type.
    const body =
      form ?? (request.method === 'GET' || request.method === 'HEAD' ? null : await request.blob());
    const isOwnForm = form !== undefined;
    const signal = request.signal;
    if (signal.aborted) throw abortError(signal);
    return new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const settle = () => signal.removeEventListener('abort', onAbort);
      xhr.open(request.method, request.url);
      request.headers.forEach((value, name) => {
        if (!(isOwnForm && name.toLowerCase() === 'content-type')) xhr.setRequestHeader(name, value);
      });
      xhr.upload.onprogress = (event) => {
        const size = body instanceof Blob ? body.size : 0;
        onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : size });
      };
      xhr.onload = () => {
        settle();
        const text = NULL_BODY_STATUSES.has(xhr.status) ? null : xhr.responseText;
        resolve(
          new Response(text, {
            status: xhr.status,
            statusText: xhr.statusText,
            headers: responseHeaders(xhr.getAllResponseHeaders()),
          }),
        );
      };
      xhr.onerror = () => {
        settle();
        reject(new TypeError('Failed to fetch'));
      };
      xhr.onabort = () => {
        settle();
        reject(abortError(signal));
      };
      signal.addEventListener('abort', onAbort, { once: true });
      xhr.send(body);
    });
  };
}
