import { act, fireEvent, screen } from '@testing-library/react-native';

import { installMemoryServices, type MemoryServices } from '../../../../platform/memory';
import { renderWithScreenContext } from '../../../../res/components/testing';
import { DiscoverView, FINDING_PEOPLE, TAP_REFRESH } from '../DiscoverView';

const ME = 'me';

let fakes: MemoryServices;
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installMemoryServices();
  fakes.preferences.values.set('uid', ME);
  fakes.store.engine.set(`users/${ME}`, { uid: ME, image: '', lat: '00000', long: '00000' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

test('lists the nearby entries whose "visible" is "true", by name, live', async () => {
  const { engine } = fakes.store;
  engine.set(`users/${ME}/nearby/a`, { uid: 'a', name: 'Ada', visible: 'true', tag: 'Tag' });
  engine.set(`users/${ME}/nearby/b`, { uid: 'b', name: 'Bo', visible: 'false', tag: 'Tag' });
  const view = await renderWithScreenContext(<DiscoverView id={ME} />);
  await settle();
  expect(screen.getByText('Ada')).toBeTruthy();
  expect(screen.queryByText('Bo')).toBeNull();

  await act(async () => engine.delete(`users/${ME}/nearby/a`));
  await settle();
  expect(screen.getByText(FINDING_PEOPLE)).toBeTruthy();
  expect(screen.getByText(TAP_REFRESH)).toBeTruthy();
  await view.unmount();
});

test('the controls: the pin opens the location settings while the service is off; Refresh starts the Discover loop', async () => {
  fakes.location.serviceEnabled = false;
  const view = await renderWithScreenContext(<DiscoverView id={ME} />);
  await settle();

  await act(async () => fireEvent.press(screen.getByLabelText('Open location settings')));
  await settle();
  expect(fakes.location.calls).toContain('openLocationSettings');

  fakes.location.serviceEnabled = true;
  fakes.location.position = { latitude: 1, longitude: 2 };
  await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
  await settle();
  expect(fakes.store.engine.get(`users/${ME}`)?.data).toMatchObject({ lat: 1, long: 2 });
  // Leaving the screen ends its loop.
  await view.unmount();
  const asked = fakes.location.calls.filter((c) => c === 'getCurrentPosition').length;
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(fakes.location.calls.filter((c) => c === 'getCurrentPosition')).toHaveLength(asked);
});
