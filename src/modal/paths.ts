/** Where every stored document lives: the trusted core's own path builders, which the app shares. */

export {
  ADMIN,
  myTagCollection,
  nearbyCollection,
  nearbyEntry,
  notificationCollection,
  notificationEntry,
  ownedCollections,
  profilePicture,
  reportEntry,
  tagEntry,
  USERS,
  userDoc,
} from '@core/paths';
