/*
 * Checks that `startHomeLoadAtLaunch` starts Home's load for the path "/" and for none of the
 * other paths tried. The launch path is mocked and the backend calls are stubbed, while the token
 * goes through the real `session`; the spies then show whether a load went out.
 */
import { waitFor } from 'expo-router/testing-library';

import { launchPath } from '@/platform/launchPath';
import { apiService } from '@/services/ApiService';
import { readSurveyList } from '@/services/readers';
import { session } from '@/services/session';
import { startHomeLoadAtLaunch } from '@/shell/startup';

// Where the app opened is the browser's to say; the phone build never knows it this early.
jest.mock('@/platform/launchPath', () => ({ launchPath: jest.fn(() => null) }));

function homeCalls() {
  jest.spyOn(apiService, 'getUserData').mockResolvedValue({
    points: 10,
    profile_status: 1,
    weekly_survey_count: 0,
    weekly_points: 0,
  });
  jest.spyOn(apiService, 'checkDailyLoginBonus').mockResolvedValue({ awarded: false, message: '' });
  jest.spyOn(apiService, 'getUserPoints').mockResolvedValue({ points: 10 });
  jest.spyOn(apiService, 'storeUserData').mockResolvedValue(undefined);
  return jest
    .spyOn(apiService, 'fetchSurveys')
    .mockResolvedValue(readSurveyList({ data: { surveys: [] } }));
}

describe("Home's load at launch", () => {
  it.each([
    ['the phone build, which does not know the path', null],
    ['another page', '/login'],
    ['a profile page', '/profile/history'],
  ])('is not started for %s', async (_, path) => {
    jest.mocked(launchPath).mockReturnValue(path);
    // With a login stored in each case, the path alone decides the outcome.
    await session.storeToken('member-token');
    // `homeCalls` spies on the same method again; jest hands back the existing spy, so this handle
    // sees its calls.
    const getUserData = jest.spyOn(apiService, 'getUserData');
    const fetchSurveys = homeCalls();
    startHomeLoadAtLaunch();
    // The load would run asynchronously: pending promise callbacks get their turn before the
    // absence of calls is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(getUserData).not.toHaveBeenCalled();
    expect(fetchSurveys).not.toHaveBeenCalled();
  });

  it('is started when the app opens at Home with a stored login', async () => {
    jest.mocked(launchPath).mockReturnValue('/');
    await session.storeToken('member-token');
    const fetchSurveys = homeCalls();
    startHomeLoadAtLaunch();
    // The launch call returns no promise to await, so the spy is polled.
    await waitFor(() => expect(fetchSurveys).toHaveBeenCalledTimes(1));
  });
});
