import { rawReply, type RecordedRequest, type Reply } from './recording_server';

/**
 * Answers by "METHOD /path" (query left out); a route may also name its query. Anything unrouted
 * is a 404, so a call the test did not expect shows as a failure of the screen.
 */
export function routed(routes: Readonly<Record<string, Reply>>): Reply {
  return (request: RecordedRequest) => {
    const route = routes[`${request.method} ${request.path}`] ?? routes[`${request.method} ${request.path.split('?')[0] ?? ''}`];
    return route === undefined ? rawReply(404, '') : route(request);
  };
}

/** The requests of one method and path (query left out), in order. */
export function sentTo(requests: readonly RecordedRequest[], method: string, path: string): RecordedRequest[] {
  return requests.filter((r) => r.method === method && (r.path === path || r.path.split('?')[0] === path));
}
