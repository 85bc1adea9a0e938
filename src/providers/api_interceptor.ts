/**
 * Turns the server's failure replies into exceptions: an HTTP 200 reply whose
 * object holds "status": "fail" rejects the request with the `ApiError` its
 * "kind" names. Rejecting stops the reply stage there, so the reply cache
 * never stores a failure. Only 200 is examined: a 201 with the same body is
 * an ordinary result.
 */
import { isJsonObject } from '../services/json/json_codec';
import { GetAnyValue } from '../services/json/get_any_value';
import { ApiError } from './exceptions';
import type { HttpClient, HttpReply } from './http_client';

export class ApiInterceptor {
  onResponse(reply: HttpReply): HttpReply {
    if (reply.status === 200 && isJsonObject(reply.data) && GetAnyValue.str(reply.data, 'status', '') === 'fail') {
      throw ApiError.parse(reply.config, reply.data);
    }
    return reply;
  }

  /** Appends the reply stage to the client's chain; request and failure stages pass through. */
  install(client: HttpClient): void {
    client.use({ onReply: (reply) => this.onResponse(reply) });
  }
}
