// Pixels of the vector logo (assets/logo-*.svg, public/icons/icon.svg, drawn by
// scripts/draw-icons.ts): phones show no SVG.
import dark from '../assets/logo-dark.png';
import light from '../assets/logo-light.png';
import mark from '../assets/logo-mark.png';

export const logoPictures = { light, dark, mark };
