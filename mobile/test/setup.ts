import { Animated } from 'react-native';
import { applySettings } from '../backend/settings';

// The safe-area provider measures the window natively; in tests it hands out fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// What the server's public configuration gives the app when it starts.
applySettings({
  devIdp: false,
  googleWebClientId: 'kelmora-web-client',
  mapsUrl: 'http://maps.test',
  mapsKey: 'maps-test-key',
  tileUrl: 'http://maps.test/tiles/{z}/{x}/{y}.png',
  rateUrl: 'http://rates.test',
  fallbackRateUrl: 'http://rates-fallback.test',
  pushRelayUrl: 'http://relay.test',
  bcvSiteUrl: 'https://www.bcv.org.ve',
  makerUrl: 'https://www.tessary.com',
  supportWhatsAppUrl: 'https://wa.me/584121234567?text=Hola%2C%20necesito%20ayuda%20con%20Kelmora',
  referralPageUrl: 'https://kelmora.test',
  publicUrl: 'https://kelmora.test',
  maxTip: 20,
});

// jest-expo's image loader hands sizes to a callback; this React Native asks it for a promise
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: { getSize: () => Promise.resolve([320, 240]), prefetchImage: () => Promise.resolve(true) },
}));

// Springs end at once: a screen test sees where a sheet or panel comes to rest, never a frame of
// its way there arriving after the test has moved on.
jest.spyOn(Animated, 'spring').mockImplementation((value, { toValue, useNativeDriver }) =>
  Animated.timing(value, {
    toValue: toValue as Animated.TimingAnimationConfig['toValue'],
    useNativeDriver,
    duration: 0,
  }),
);
