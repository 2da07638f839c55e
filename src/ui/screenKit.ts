// The small parts the screens share (buttons, form parts, the error bar, the sign-in header), for
// every screen to import from here. The bundler puts a module in one chunk per set of lazily loaded
// screens that use it: imported each on its own, these made six files of a few hundred bytes each
// on the phone screen, and a browser fetches at most six files at once from one HTTP/1.1 host, so on
// a slow line the last ones waited a round trip for a free connection. Imported from here they are
// one file. (The bundle check holds the phone screen's start to six files.)
export { BrandButton, GreenLinkButton, RedOutlinedButton, RedTextButton } from './buttons';
export { FieldError, FieldLabel, fieldBoxSx } from './formParts';
export { useErrorBar } from './errorBar';
export { IconTile } from './IconTile';
export { useMountedRef } from '../shared/useMountedRef';
export { COUNTRIES, SYRIA, countryOfPhone } from '../shared/countries';
export { AuthFooter, AuthHeader } from './authParts';
export type { Country, EmergencyNumber } from '../shared/countries';
