// The client and its services, loaded when the first call is made: they stay out of the first screen's script.
import { createApiClient, type ApiHooks } from './client';
import type { LoadedServices } from './services';
import { createServices } from './services/create';

export function connectApi(hooks: ApiHooks): LoadedServices {
  const client = createApiClient(hooks);
  return { services: createServices(client), endSession: () => client.endSession() };
}
