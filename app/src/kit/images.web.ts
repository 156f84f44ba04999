import adscoins from '../../assets/source/adscoins.svg';
import google from '../../assets/source/Google.svg';
import logo from '../../assets/source/logo.svg';
import welcome from '../../assets/source/welcomeimage.svg';

/**
 * In a browser the pictures are the drawings the phone's PNGs are rendered from: a few
 * kilobytes instead of the welcome page's 130, and sharp at every pixel ratio.
 */
export const images = { logo, welcome, google, adscoins } as const;
