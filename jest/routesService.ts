import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { routesClient } from '../src/api/routeLine';
import recordedRoute from './fixtures/computeRoutes.json';
import refusedRoute from './fixtures/computeRoutes.refused.json';

/** A request as it left the routes client: after its interceptors, as the network would see it. */
export interface SentRequest {
  method: string | undefined;
  address: string;
  headers: Record<string, unknown>;
  body: unknown;
}

export type RoutesAnswer = 'route' | 'refused' | 'no route' | 'no answer' | 'never';

const answers: Record<Exclude<RoutesAnswer, 'no answer' | 'never'>, { status: number; data: unknown }> = {
  route: { status: 200, data: recordedRoute },
  refused: { status: 403, data: refusedRoute },
  // The service answers an empty object when it finds no route.
  'no route': { status: 200, data: {} },
};

/**
 * Answers the routes client's requests at its adapter (where the network
 * would), with the recorded answers in jest/fixtures, and keeps each request
 * as it was sent. `answer` may be changed between requests.
 */
export function fakeRoutesService(answer: RoutesAnswer = 'route') {
  const sent: SentRequest[] = [];
  const previous = routesClient.defaults.adapter;
  const service = { sent, answer, restore: () => (routesClient.defaults.adapter = previous) };
  routesClient.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    sent.push({
      method: config.method,
      address: `${config.baseURL ?? ''}${config.url ?? ''}`,
      headers: config.headers.toJSON(),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    if (service.answer === 'never') {
      return new Promise((_resolve, reject) =>
        config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED', config))),
      );
    }
    if (service.answer === 'no answer') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const { status, data } = answers[service.answer];
    const response = { status, statusText: String(status), data, headers: {}, config, request: {} };
    if (status >= 300) {
      throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
    }
    return response;
  };
  return service;
}
