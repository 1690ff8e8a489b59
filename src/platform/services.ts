// The one place the app takes its device and network services from; unit tests swap in fakes.
import { fetchClient, type HttpClient } from './http';

export const services: { http: HttpClient } = {
  http: fetchClient,
};
