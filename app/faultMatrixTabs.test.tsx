/** The fault matrix (app/testing/faultMatrix.tsx), its second part: the tabs and the claims. */
import { describeFaultMatrix } from './testing/faultMatrix';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

describeFaultMatrix('the tabs and the claims');
