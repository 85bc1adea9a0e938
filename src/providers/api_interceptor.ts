/**
 * Turns the server's failure replies into exceptions: an HTTP 200 reply whose
 * object holds "status": "fail" rejects the request with the `ApiError` its
 * "kind" names. Rejecting stops the reply stage there, so the reply cache
 * never stores a failure. Only 200 is examined: a 201 with the same body is
 * an ordinary result.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isJsonObject } from '../services/json/json_codec';
import { GetAnyValue } from '../services/json/get_any_value';
import { ApiError } from './exceptions';
import { isCachedReply } from './http_client';

export class ApiInterceptor {
  onResponse(reply: AxiosResponse): AxiosResponse {
    if (isCachedReply(reply)) return reply;
    if (reply.status === 200 && isJsonObject(reply.data) && GetAnyValue.str(reply.data, 'status', '') === 'fail') {
      throw ApiError.parse(reply.config, reply.data);
    }
    return reply;
  }

  /** Appends the reply stage to the client's chain; request and error stages pass through. */
  install(client: AxiosInstance): void {
    client.interceptors.response.use((reply) => this.onResponse(reply));
  }
}
