export { readFontLicenceText } from './readFontLicenceText.native';
