/*
 * Checks that opening an external link turns the system call's promise into a yes or no, with
 * openURL replaced by a mock that each test primes for a single call.
 */
import * as Linking from 'expo-linking';

import { openExternalLink } from './links';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

describe('openExternalLink', () => {
  it('says yes when another application took the link', async () => {
    openURL.mockResolvedValueOnce(true);
    await expect(openExternalLink('geo:1,2')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('geo:1,2');
  });

  it('says no, without throwing, when nothing could open it', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openExternalLink('geo:1,2')).resolves.toBe(false);
  });
});
