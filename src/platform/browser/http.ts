/*
 * Sends one request through fetch and returns whatever reply arrives, error statuses included; it
 * rejects only when fetch or reading the body does.
 */
import type { HttpClient, HttpReply, HttpRequest } from '../device';

export const browserHttp: HttpClient = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = { ...request.headers };
    // Set after the copy, so contentType replaces a 'Content-Type' among the request's headers.
    if (request.contentType !== undefined) headers['Content-Type'] = request.contentType;
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      cache: request.fresh === true ? 'no-store' : 'default',
      credentials: 'omit',
    });
    return { status: response.status, statusText: response.statusText, body: await response.text() };
  },
};
