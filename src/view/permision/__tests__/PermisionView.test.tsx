/*
 * Presses Continue on the permission explainer while the fake's location services are off. The
 * route change to login must be requested, and the check's message must then appear.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LOCATION_SERVICES_DISABLED } from '@/discovery/locationPermission';
import { installMemoryServices } from '@/platform/memory';
import { renderWithScreenContext } from '@/testing/screenFixtures';

import { CHOOSE_ALWAYS, IOS_INSTRUCTION, PermisionView } from '../PermisionView';

test('Continue goes on to login at once; the check then tells what is missing over it', async () => {
  const fakes = installMemoryServices();
  // Turning the services off makes the check end with a message that the test can look for.
  fakes.location.serviceEnabled = false;
  const { screenContext } = await renderWithScreenContext(<PermisionView />);
  // jest-expo runs as iOS: the iOS instruction with the app's name over the settings picture.
  expect(screen.getByText(IOS_INSTRUCTION)).toBeTruthy();
  // This text is the overlay drawn on the picture; the instruction contains the name within a
  // longer string, which an exact match does not find.
  expect(screen.getByText('Pindle')).toBeTruthy();
  expect(screen.getByText(CHOOSE_ALWAYS)).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('Continue')));

  expect(screenContext.navigation.dispatch).toHaveBeenCalledWith(StackActions.replace('login_view'));
  // The check runs on after the press, so its message is awaited rather than expected immediately.
  expect(await screen.findByText(LOCATION_SERVICES_DISABLED)).toBeTruthy();
  // With location services off, the check stops before it asks the person for permission.
  expect(fakes.location.calls).not.toContain('requestPermission');
});
