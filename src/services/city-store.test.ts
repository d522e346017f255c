// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CITY_KEY, getStoredCity, initCity, placeFromAnswer, setStoredCity } from './city-store.ts';

type PositionCall = { success: PositionCallback; failure?: PositionErrorCallback | null; options?: PositionOptions };

/** A position service that answers each request as the test says. */
function fakeGeolocation(answer: (call: PositionCall) => void) {
  const calls: PositionCall[] = [];
  const geolocation = {
    getCurrentPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) => {
      const call = { success, failure, options };
      calls.push(call);
      answer(call);
    }),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return { geolocation, calls };
}

const at = (latitude: number, longitude: number) => (call: PositionCall) =>
  call.success({ coords: { latitude, longitude } } as GeolocationPosition);

const refused = (call: PositionCall) =>
  call.failure?.({
    code: 1,
    message: 'User denied Geolocation',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError);

function fakeGeocoder(body: unknown, status = 200) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('initCity', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('answers the stored city at once without asking for the position', async () => {
    setStoredCity('Краснодар');
    const { geolocation } = fakeGeolocation(at(44.56, 38.08));
    const fetchMock = fakeGeocoder({ address: { city: 'Другой' } });
    await expect(initCity()).resolves.toBe('Краснодар');
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('with the position refused answers the default city, stores nothing and asks again next time', async () => {
    const { geolocation } = fakeGeolocation(refused);
    const fetchMock = fakeGeocoder({ address: { city: 'Не должен' } });
    await expect(initCity()).resolves.toBe('Dovizer Ired');
    expect(getStoredCity()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    await initCity();
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it('stores the region when the geocoder knows only the state', async () => {
    const { calls } = fakeGeolocation(at(44.5, 39.1));
    const fetchMock = fakeGeocoder({ address: { state: 'Краснодарский край', country: 'Россия' } });
    await expect(initCity()).resolves.toBe('Краснодарский край');
    expect(localStorage.getItem(CITY_KEY)).toBe('Краснодарский край');

    expect(calls[0]?.options?.timeout).toBe(5000);
    const [url, init] = fetchMock.mock.calls[0]!;
    const asked = new URL(url);
    expect(asked.pathname).toBe('/reverse');
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      format: 'json',
      lat: '44.5',
      lon: '39.1',
      zoom: '10',
      addressdetails: '1',
    });
    expect(new Headers(init?.headers).get('Accept-Language')).toBe('ru');
  });

  it.each([
    ['a failing geocoder', () => fakeGeocoder({ error: 'Unable to geocode' }, 500)],
    ['an answer without a place', () => fakeGeocoder({ address: { road: 'ул. Ленина', city: '' } })],
    [
      'an answer that is not JSON',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => new Response('<html>', { status: 200 })),
        ),
    ],
    [
      'a network failure',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
        ),
    ],
  ])('falls back to the default city on %s', async (_name, geocoder) => {
    fakeGeolocation(at(1, 2));
    geocoder();
    await expect(initCity()).resolves.toBe('Dovizer Ired');
    expect(getStoredCity()).toBeNull();
  });

  it('without a position service answers the default city', async () => {
    const fetchMock = fakeGeocoder({ address: { city: 'X' } });
    await expect(initCity()).resolves.toBe('Dovizer Ired');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('two callers at start share one detection and both get its answer', async () => {
    const { geolocation } = fakeGeolocation(at(3, 4));
    const fetchMock = fakeGeocoder({ address: { town: 'Горячий Ключ' } });
    await expect(Promise.all([initCity(), initCity()])).resolves.toEqual(['Горячий Ключ', 'Горячий Ключ']);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('placeFromAnswer', () => {
  it.each([
    [{ address: { city: 'Сочи', town: 'T', village: 'V', state: 'S' } }, 'Сочи'],
    [{ address: { city: '', town: 'Горячий Ключ', state: 'S' } }, 'Горячий Ключ'],
    [{ address: { village: 'Саратовская', state: 'S' } }, 'Саратовская'],
    [{ address: { state: 'Адыгея' } }, 'Адыгея'],
    [{ address: { city: '  ', road: 'R' } }, null],
    [{ address: 'город' }, null],
    [{ error: 'Unable to geocode' }, null],
    [null, null],
  ])('%j → %s', (answer, expected) => {
    expect(placeFromAnswer(answer)).toBe(expected);
  });
});
