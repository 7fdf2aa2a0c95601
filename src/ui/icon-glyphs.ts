// Material Symbols Rounded (weight 400), taken from the icon package at build time and drawn
// inline, so icons render synchronously without extra requests. Every glyph is drawn in the
// viewBox "0 -960 960 960".
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import priorityHighSvg from '@material-symbols/svg-400/rounded/priority_high.svg?raw';
import hourglassTopSvg from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings.svg?raw';
import powerSettingsNewSvg from '@material-symbols/svg-400/rounded/power_settings_new.svg?raw';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import appsSvg from '@material-symbols/svg-400/rounded/apps.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import devicesSvg from '@material-symbols/svg-400/rounded/devices.svg?raw';
import wifiSvg from '@material-symbols/svg-400/rounded/wifi.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import contentCopySvg from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import shieldSvg from '@material-symbols/svg-400/rounded/shield.svg?raw';
import shieldMoonSvg from '@material-symbols/svg-400/rounded/shield_moon.svg?raw';
import updateSvg from '@material-symbols/svg-400/rounded/update.svg?raw';
import paletteSvg from '@material-symbols/svg-400/rounded/palette.svg?raw';
import bookmarkSvg from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import constructionSvg from '@material-symbols/svg-400/rounded/construction.svg?raw';
import publicSvg from '@material-symbols/svg-400/rounded/public.svg?raw';
import arrowDownwardSvg from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import arrowUpwardSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import openInNewSvg from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import mobileArrowDownSvg from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import linkSvg from '@material-symbols/svg-400/rounded/link.svg?raw';
import vpnKeySvg from '@material-symbols/svg-400/rounded/vpn_key.svg?raw';
import notificationsSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import batteryAndroidFullSvg from '@material-symbols/svg-400/rounded/battery_android_full.svg?raw';
import restartAltSvg from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import qrCode2Svg from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';

/**
 * A string branded at the type level only: at run time it is plain path data, but an ordinary
 * string does not type-check where a glyph is expected. `glyph` below makes the values through its
 * cast.
 */
export type IconGlyph = string & { readonly __glyph: unique symbol };

/** The path data of a package SVG. */
function glyph(svg: string): IconGlyph {
  // The leading space makes this match an attribute named exactly `d`, not the end of a longer
  // name such as `id`. Only the first match is used, so an icon has to keep its whole outline in a
  // single path.
  const match = / d="([^"]+)"/.exec(svg);
  // The constants below call this while the module loads, so an icon without path data fails at
  // import and not when it is first drawn.
  if (match === null) throw new TypeError('icon without path data');
  // Group 1 is the text between the quotes: ` d="M0 0h10"` yields `M0 0h10`, ready for the `d` of
  // the path that `Icon` draws.
  return match[1] as IconGlyph;
}

/**
 * These are evaluated once at import and shared by every use. A new icon needs its raw import
 * above and a constant here, and its source must use the same viewBox that `Icon` sets, or it will
 * be drawn out of place.
 */
export const infoIcon = glyph(infoSvg);
export const checkCircleIcon = glyph(checkCircleSvg);
export const errorIcon = glyph(errorSvg);
export const refreshIcon = glyph(refreshSvg);
export const closeIcon = glyph(closeSvg);
/**
 * The constant names do not always follow the package: this one is `priority_high`.
 */
export const priorityIcon = glyph(priorityHighSvg);
export const hourglassIcon = glyph(hourglassTopSvg);
export const settingsIcon = glyph(settingsSvg);
export const powerIcon = glyph(powerSettingsNewSvg);
export const arrowBackIcon = glyph(arrowBackSvg);
export const searchIcon = glyph(searchSvg);
export const appsIcon = glyph(appsSvg);
/**
 * The bare check that `Checkbox` shows; `checkCircleIcon` comes from a separate symbol.
 */
export const checkIcon = glyph(checkSvg);
export const devicesIcon = glyph(devicesSvg);
export const wifiIcon = glyph(wifiSvg);
export const wifiOffIcon = glyph(wifiOffSvg);
/**
 * From the package's `content_copy`.
 */
export const copyIcon = glyph(contentCopySvg);
export const shieldIcon = glyph(shieldSvg);
export const shieldMoonIcon = glyph(shieldMoonSvg);
export const updateIcon = glyph(updateSvg);
export const paletteIcon = glyph(paletteSvg);
export const bookmarkIcon = glyph(bookmarkSvg);
export const constructionIcon = glyph(constructionSvg);
/**
 * From the package's `public`; search for that name when updating the symbol.
 */
export const globeIcon = glyph(publicSvg);
export const arrowDownwardIcon = glyph(arrowDownwardSvg);
export const arrowUpwardIcon = glyph(arrowUpwardSvg);
export const chevronRightIcon = glyph(chevronRightSvg);
export const openInNewIcon = glyph(openInNewSvg);
/**
 * Named for its use; the package calls the symbol `mobile_arrow_down`.
 */
export const installOnPhoneIcon = glyph(mobileArrowDownSvg);
export const downloadIcon = glyph(downloadSvg);
export const linkIcon = glyph(linkSvg);
export const vpnKeyIcon = glyph(vpnKeySvg);
export const notificationsIcon = glyph(notificationsSvg);
/**
 * From `battery_android_full`, a fixed picture that does not follow a charge level.
 */
export const batteryIcon = glyph(batteryAndroidFullSvg);
/**
 * From `restart_alt`, a different symbol from the `refresh` behind `refreshIcon`.
 */
export const restartIcon = glyph(restartAltSvg);
export const qrCodeIcon = glyph(qrCode2Svg);
export const arrowForwardIcon = glyph(arrowForwardSvg);
