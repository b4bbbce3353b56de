import type { FakeHttp } from '../../platform/fakes';
import { done, failed, type HttpAnswer, type Outcome } from '../../platform/types';

type Service = 'nearby' | 'details' | 'autocomplete' | 'geocode';
type Answer = (query: URLSearchParams) => Outcome<HttpAnswer> | Promise<Outcome<HttpAnswer>>;

const paths: Record<string, Service> = {
  '/maps/api/place/nearbysearch/json': 'nearby',
  '/maps/api/place/details/json': 'details',
  '/maps/api/place/autocomplete/json': 'autocomplete',
  '/maps/api/geocode/json': 'geocode',
};

/** A JSON answer of the maps web service. */
export const json = (body: unknown): Outcome<HttpAnswer> => done({ status: 200, body });
export const unreachable = (): Outcome<HttpAnswer> => failed('network_error');

/** The maps web service answered per request by the test; what it is not told answers `{}`. */
export function answerMaps(http: FakeHttp, answers: Partial<Record<Service, Answer>>): void {
  http.handler = ({ url }) => {
    const address = new URL(url);
    const service = paths[address.pathname];
    const answer = service ? answers[service] : undefined;
    return answer ? answer(address.searchParams) : json({});
  };
}

/** An answer that comes only when the test says. */
export function heldAnswer(): { answer: Answer; release(outcome: Outcome<HttpAnswer>): void } {
  let release: (outcome: Outcome<HttpAnswer>) => void = () => undefined;
  const promise = new Promise<Outcome<HttpAnswer>>((resolve) => (release = resolve));
  return { answer: () => promise, release: (outcome) => release(outcome) };
}
