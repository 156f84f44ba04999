import adscoins from '../../assets/images/adscoins.png';
import google from '../../assets/images/Google.png';
import logo from '../../assets/images/logo.png';
import welcome from '../../assets/images/welcomeimage.png';

/** Packaged pictures. `logo` is square: `CoinLogo` crops it to a circle. */
export const images = { logo, welcome, google, adscoins } as const;
