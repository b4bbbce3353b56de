// The vector logo itself: the browser draws it sharp at any size.
export const logoPictures = {
  light: require('../assets/logo-light.svg'),
  dark: require('../assets/logo-dark.svg'),
};
