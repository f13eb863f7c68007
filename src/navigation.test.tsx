import { waitFor } from '@testing-library/react-native';

import { handedOffProfile, navigationRef, openProfileDetail, publicState } from './navigation';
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
    expect(navigate).toHaveBeenCalledWith('ProfileDetail', { uuid: 'uuid-7' });
    expect(handedOffProfile('uuid-7')).toEqual({ name: 'Amani' });
    expect(handedOffProfile('unknown')).toBeUndefined();
    expect(handedOffProfile(undefined)).toBeUndefined();
  });

  it('keeps only the latest records', () => {
    const navigate = jest.fn();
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
    openProfileDetail({ navigate: jest.fn() } as never, 'uuid-9', { name: 'Baraka' });
    await renderRoute('ProfileDetail', { params: { uuid } });
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await waitFor(() => expect(history().names).toEqual(names));
  });
});
