/*
 * Exercises the navigation helpers mostly as plain functions on hand-built states, with a jest
 * mock standing in for the navigator; only the profile page cases render a real route. The
 * hand-off map and the start place are module-level state, so records left by one test can still
 * be there in the next. The address cases run in both directions, from path to place to state and
 * back to a path.
 */
import { waitFor } from '@testing-library/react-native';

import {
  handedOffProfile,
  navigationRef,
  openProfileDetail,
  openSignedIn,
  placeFromPath,
  placeState,
  publicState,
  setStartPlace,
  tabPathOf,
} from './navigation';
import { history, renderRoute } from './test_support/accounts_test_harness';

describe('address bar state', () => {
  it.each([
    [
      'a profile keeps its uuid only',
      'ProfileDetail',
      { uuid: 'u1', user: { name: 'Neema' } },
      { uuid: 'u1' },
    ],
    ['the resend screen hides its e-mail', 'ResendVerification', { email: 'a@b.tz' }, undefined],
    ['home keeps its tab', '/home', { initialTab: 2 }, { initialTab: 2 }],
    ['an unknown route shows nothing', 'Nowhere', { secret: 'x' }, undefined],
  ])('%s', (_title, name, params, shown) => {
    // Parameters are filtered by the route's entry in urlParams, and an unlisted route falls back
    // to an empty list. When nothing survives, params becomes undefined rather than {}.
    const state = { index: 0, routes: [{ key: 'k', name, params }] };
    expect(publicState(state).routes[0]?.params).toEqual(shown);
  });

  it('nested states are filtered too', () => {
    const state = {
      routes: [
        { name: '/home', state: { routes: [{ name: 'ResendVerification', params: { email: 'x@y.tz' } }] } },
      ],
    };
    expect(publicState(state).routes[0]?.state?.routes[0]?.params).toBeUndefined();
  });
});

describe('profile hand-off', () => {
  it('the opener hands the record over and navigates with the id only', () => {
    const navigate = jest.fn();
    openProfileDetail({ navigate } as never, 'uuid-7', { name: 'Amani' });
    // The exact match also proves that matchId is left out when the opener gives none, instead of
    // being passed as undefined.
    expect(navigate).toHaveBeenCalledWith('ProfileDetail', { uuid: 'uuid-7' });
    expect(handedOffProfile('uuid-7')).toEqual({ name: 'Amani' });
    expect(handedOffProfile('unknown')).toBeUndefined();
    expect(handedOffProfile(undefined)).toBeUndefined();
  });

  it('keeps only the latest records', () => {
    const navigate = jest.fn();
    // The map holds 20 records and drops the oldest first, so after 25 openings p5 to p24 remain
    // and p0 to p4 are gone.
    for (let i = 0; i < 25; i++) openProfileDetail({ navigate } as never, `p${i}`, { i });
    expect(handedOffProfile('p0')).toBeUndefined();
    expect(handedOffProfile('p24')).toEqual({ i: 24 });
  });
});

describe('profile page', () => {
  it.each([
    ['an unknown id (a reload) goes home', 'never-handed', ['/home']],
    ['a handed-off record stays', 'uuid-9', ['ProfileDetail']],
  ])('%s', async (_title, uuid, names) => {
    // The record is handed over in both cases, so only the uuid in the route decides whether the
    // page stays or goes home.
    openProfileDetail({ navigate: jest.fn() } as never, 'uuid-9', { name: 'Baraka' });
    await renderRoute('ProfileDetail', { params: { uuid } });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // waitFor repeats the check until it passes or times out, which leaves room for a redirect
    // that comes after the first render.
    await waitFor(() => expect(history().names).toEqual(names));
  });
});

describe('addresses of the places a signed-in user can be', () => {
  it.each([
    ['/home', { tab: 0 }],
    ['/chats', { tab: 1 }],
    ['/matches/', { tab: 2 }],
    ['/profile', { tab: 3 }],
    ['/chat?conversation_id=12', { conversationId: 12 }],
    ['/chat?x=1&conversation_id=3#top', { conversationId: 3 }],
    ['/chat', undefined],
    ['/chat?conversation_id=0', undefined],
    ['/chat?conversation_id=1e3', undefined],
    ['/chat?conversation_id=-4', undefined],
    // A profile page needs the record its opener handed over: a reload goes home instead.
    ['/person?uuid=u1', undefined],
    ['/login', undefined],
    ['/', undefined],
  ])('%s opens %j', (path, place) => {
    // The id must be plain digits without a leading zero: 1e3 is refused although Number would
    // read it as 1000. The fragment is cut off before the query is split, so #top never reaches
    // the id.
    expect(placeFromPath(path)).toEqual(place);
  });

  it.each([
    ['/home', 0, '/home'],
    ['/home', 3, '/profile'],
    ['/chats', 1, '/chats'],
    ['/chats', 0, '/home'],
    ['/matches', 2, '/matches'],
    ['/home', '2', '/matches'],
    ['/home', 9, '/home'],
    ['/home', undefined, '/home'],
  ])('route %s with tab %p shows %s, which opens that tab again', (name, initialTab, path) => {
    // The tab parameter decides the address, not the route name: /chats with tab 0 shows /home. A
    // one-digit string counts as a number, while 9 is out of range and becomes tab 0.
    const shown = tabPathOf({ index: 0, routes: [{ name, params: { initialTab } }] });
    expect(shown).toBe(path);
    // Tab 3 has no route of its own: /profile gives { tab: 3 }, which opens /home with initialTab
    // 3 and so shows /profile again.
    const back = placeState(placeFromPath(shown!)!);
    expect(tabPathOf(back)).toBe(path);
  });

  it('a screen over home keeps its own address', () => {
    const state = placeState({ conversationId: 5 });
    expect(state.routes.map((r) => r.name)).toEqual(['/chats', '/chat']);
    expect(tabPathOf(state)).toBeUndefined();
    // This state has no index, so the last route counts as the front one.
    expect(tabPathOf({ routes: [{ name: '/home' }, { name: 'ProfileDetail', params: { uuid: 'u' } }] })).toBe(
      undefined,
    );
  });

  it('the start place is opened once, after which sign-ins go to Discover', () => {
    const reset = jest.fn();
    setStartPlace({ conversationId: 8 });
    // The first call takes the stored place and clears it before resetting; the second finds none
    // and falls back to tab 0.
    openSignedIn({ reset });
    openSignedIn({ reset });
    expect(reset.mock.calls.map(([s]) => s.routes.map((r: { name: string }) => r.name))).toEqual([
      ['/chats', '/chat'],
      ['/home'],
    ]);
    expect(reset.mock.calls[0][0].routes[1].params).toEqual({ conversation_id: 8 });
  });
});
