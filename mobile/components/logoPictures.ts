// Pixels of the vector logo (assets/logo-*.svg, drawn by scripts/draw-icons.ts): phones show no SVG.
export const logoPictures = {
  light: require('../assets/logo-light.png'),
  dark: require('../assets/logo-dark.png'),
};
