/*
 * Maps the app's own icon names to vector icons from the bundled icon package and looks them up.
 * The table is the single source: the name type is derived from its keys and the check reads the
 * same keys, so a new entry extends both. Callers pass any text to appIcon and get either the icon
 * or undefined.
 */
import {
  mdiAccountCircleOutline,
  mdiAccountGroupOutline,
  mdiAccountOutline,
  mdiBullhornOutline,
  mdiCameraOutline,
  mdiCameraPlusOutline,
  mdiCellphone,
  mdiCogOutline,
  mdiCommentOutline,
  mdiDotsVertical,
  mdiEmailOutline,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFlagOutline,
  mdiHardHat,
  mdiHomeOutline,
  mdiImagePlusOutline,
  mdiLockOutline,
  mdiMapMarkerOutline,
  mdiMapMarkerPlusOutline,
  mdiOfficeBuildingOutline,
  mdiPencilOutline,
  mdiPhoneOutline,
  mdiThumbUp,
  mdiThumbUpOutline,
  mdiAccountCircle,
  mdiWrenchOutline,
} from '@quasar/extras/mdi-v7';

// The app's icon names, drawn with bundled vector icons so that no icon needs the network.
const icons = {
  account: mdiAccountOutline,
  account_circle: mdiAccountCircleOutline,
  'add-photo': mdiCameraPlusOutline,
  add_location: mdiMapMarkerPlusOutline,
  avatar: mdiAccountCircle,
  'category/announcement': mdiBullhornOutline,
  'category/home': mdiHomeOutline,
  'category/tool': mdiWrenchOutline,
  condominium: mdiOfficeBuildingOutline,
  construction: mdiHardHat,
  email: mdiEmailOutline,
  'eye-slash': mdiEyeOffOutline,
  eye: mdiEyeOutline,
  group: mdiAccountGroupOutline,
  location: mdiMapMarkerOutline,
  lock: mdiLockOutline,
  'menu-gear': mdiCogOutline,
  mobile: mdiCellphone,
  options: mdiDotsVertical,
  pencil: mdiPencilOutline,
  phone: mdiPhoneOutline,
  'reaction/comment': mdiCommentOutline,
  'reaction/like': mdiThumbUpOutline,
  'reaction/liked': mdiThumbUp,
  'reaction/report': mdiFlagOutline,
  'take-photo': mdiCameraOutline,
  'upload-img': mdiImagePlusOutline,
} as const satisfies Record<string, string>;

/**
 * Stays a union of the exact names because the table is checked with satisfies; a Record
 * annotation would widen it to any string.
 */
export type AppIconName = keyof typeof icons;

export function isAppIconName(name: string): name is AppIconName {
  // Looks at own keys only. With the "in" operator, inherited names such as "toString" would pass
  // as icons.
  return Object.hasOwn(icons, name);
}

/** The icon for a name of the app's icon set, for QIcon's `name`; undefined for an empty or unknown name. */
export function appIcon(name: string | undefined): string | undefined {
  // The check for undefined comes first because isAppIconName takes a string, and its result
  // narrows the name for the lookup. For example, "lock" gives mdiLockOutline, while "Lock" is not
  // a key and gives undefined.
  return name !== undefined && isAppIconName(name) ? icons[name] : undefined;
}
