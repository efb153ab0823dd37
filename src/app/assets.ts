// The app's images by the paths the screens name them with ("icons/ic_eye.png"). The PNGs are
// drawn at three times their design size; `ART_DESIGN_SIZE` gives that size in design units,
// which is the natural size an image is shown at when a screen does not size it itself.
import type { ImageSourcePropType } from 'react-native';

/**
 * Each path is written out twice because the bundler resolves `require` from a literal string
 * while building; a path put together from the key at run time would not be found. A new image
 * needs an entry here and one in `ART_DESIGN_SIZE`.
 */
const SOURCES = {
  'icons/ic_splash.png': require('../../assets/icons/ic_splash.png'),
  'icons/ic_eye_blind.png': require('../../assets/icons/ic_eye_blind.png'),
  'icons/ic_eye.png': require('../../assets/icons/ic_eye.png'),
  'icons/ic_back.png': require('../../assets/icons/ic_back.png'),
  'icons/ic_back_2.png': require('../../assets/icons/ic_back_2.png'),
  'icons/ic_question.png': require('../../assets/icons/ic_question.png'),
  'icons/ic_settings.png': require('../../assets/icons/ic_settings.png'),
  'icons/ic_trash.png': require('../../assets/icons/ic_trash.png'),
  'images/image_login_header.png': require('../../assets/images/image_login_header.png'),
  'images/image_add_account_header.png': require('../../assets/images/image_add_account_header.png'),
  'images/image_enter_sms_otp_header.png': require('../../assets/images/image_enter_sms_otp_header.png'),
  'images/image_account_header.png': require('../../assets/images/image_account_header.png'),
  'images/image_account_setting_header.png': require('../../assets/images/image_account_setting_header.png'),
  'images/image_logout_header.png': require('../../assets/images/image_logout_header.png'),
  'images/image_remove_access.png': require('../../assets/images/image_remove_access.png'),
  'images/image_code_entered_expired_header.png': require('../../assets/images/image_code_entered_expired_header.png'),
  'images/image_code_reached_limit_header.png': require('../../assets/images/image_code_reached_limit_header.png'),
  'images/image_code_entered_invalid_header.png': require('../../assets/images/image_code_entered_invalid_header.png'),
  'images/image_no_internet_header.png': require('../../assets/images/image_no_internet_header.png'),
  'images/image_email_invalid.png': require('../../assets/images/image_email_invalid.png'),
  'images/image_password_incorrect.png': require('../../assets/images/image_password_incorrect.png'),
  'images/image_account_not_found_header.png': require('../../assets/images/image_account_not_found_header.png'),
  'images/image_question_explanation_header.png': require('../../assets/images/image_question_explanation_header.png'),
};

// The dark forms of the art that has light shapes (scripts/render_art.mjs draws them from the
// same SVGs): the header illustrations and the back chevron's disc. The one-colour icons have
// none; the screens tint them from the palette.
const DARK_SOURCES: Partial<Record<keyof typeof SOURCES, ImageSourcePropType>> = {
  'icons/ic_back_2.png': require('../../assets/icons/ic_back_2_dark.png'),
  'images/image_login_header.png': require('../../assets/images/image_login_header_dark.png'),
  'images/image_add_account_header.png': require('../../assets/images/image_add_account_header_dark.png'),
  'images/image_enter_sms_otp_header.png': require('../../assets/images/image_enter_sms_otp_header_dark.png'),
  'images/image_account_header.png': require('../../assets/images/image_account_header_dark.png'),
  'images/image_account_setting_header.png': require('../../assets/images/image_account_setting_header_dark.png'),
  'images/image_logout_header.png': require('../../assets/images/image_logout_header_dark.png'),
  'images/image_remove_access.png': require('../../assets/images/image_remove_access_dark.png'),
  'images/image_code_entered_expired_header.png': require('../../assets/images/image_code_entered_expired_header_dark.png'),
  'images/image_code_reached_limit_header.png': require('../../assets/images/image_code_reached_limit_header_dark.png'),
  'images/image_code_entered_invalid_header.png': require('../../assets/images/image_code_entered_invalid_header_dark.png'),
  'images/image_no_internet_header.png': require('../../assets/images/image_no_internet_header_dark.png'),
  'images/image_email_invalid.png': require('../../assets/images/image_email_invalid_dark.png'),
  'images/image_password_incorrect.png': require('../../assets/images/image_password_incorrect_dark.png'),
  'images/image_account_not_found_header.png': require('../../assets/images/image_account_not_found_header_dark.png'),
  'images/image_question_explanation_header.png': require('../../assets/images/image_question_explanation_header_dark.png'),
};

const DARK_OF = new Map<ImageSourcePropType, ImageSourcePropType>(
  (Object.keys(DARK_SOURCES) as (keyof typeof SOURCES)[]).map((path) => [
    SOURCES[path],
    DARK_SOURCES[path] as ImageSourcePropType,
  ]),
);

/** The image to draw for `source` on a dark palette: its dark form, or itself when it has none. */
export function darkFormOf(source: ImageSourcePropType): ImageSourcePropType {
  return DARK_OF.get(source) ?? source;
}

/**
 * The union of the literal keys above, so a misspelled path is a type error where a screen names
 * it. `ART_DESIGN_SIZE` is a record over the same union: an image added to `SOURCES` without a
 * design size, or a size left behind after its image is removed, does not compile.
 */
export type ArtPath = keyof typeof SOURCES;

/**
 * The same object as `SOURCES`, not a copy, under a type that gives callers an image source for
 * each path. `Readonly` holds at compile time only.
 */
export const ART: Readonly<Record<ArtPath, ImageSourcePropType>> = SOURCES;

/**
 * One object shared by all the entries that name it, so a change here resizes every such icon. At
 * three times the design size, its PNGs are 90 by 90 pixels.
 */
const ICON = { width: 30, height: 30 };
/**
 * Shared in the same way by the header images, whose PNGs are 1125 by 600 pixels. An image with
 * other proportions needs its own size in the table, as `image_account_header.png` has with 250 by
 * 200; under this one its natural size would be wrong.
 */
const HEADER = { width: 375, height: 200 };

/** Design size (in design units) of each image; its PNG has three times as many pixels. */
export const ART_DESIGN_SIZE: Readonly<Record<ArtPath, { width: number; height: number }>> = {
  'icons/ic_splash.png': { width: 100, height: 100 },
  'icons/ic_eye_blind.png': ICON,
  'icons/ic_eye.png': ICON,
  'icons/ic_back.png': ICON,
  'icons/ic_back_2.png': ICON,
  'icons/ic_question.png': ICON,
  'icons/ic_settings.png': ICON,
  'icons/ic_trash.png': ICON,
  'images/image_login_header.png': HEADER,
  'images/image_add_account_header.png': HEADER,
  'images/image_enter_sms_otp_header.png': HEADER,
  'images/image_account_header.png': { width: 250, height: 200 },
  'images/image_account_setting_header.png': HEADER,
  'images/image_logout_header.png': HEADER,
  'images/image_remove_access.png': HEADER,
  'images/image_code_entered_expired_header.png': HEADER,
  'images/image_code_reached_limit_header.png': HEADER,
  'images/image_code_entered_invalid_header.png': HEADER,
  'images/image_no_internet_header.png': HEADER,
  'images/image_email_invalid.png': HEADER,
  'images/image_password_incorrect.png': HEADER,
  'images/image_account_not_found_header.png': HEADER,
  'images/image_question_explanation_header.png': HEADER,
};
