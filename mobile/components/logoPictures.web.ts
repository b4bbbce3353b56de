// The vector logo itself: the browser draws it sharp at any size.
import dark from '../assets/logo-dark.svg';
import light from '../assets/logo-light.svg';
import mark from '../public/icons/icon.svg';

export const logoPictures = { light, dark, mark };
