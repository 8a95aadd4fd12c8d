// Pictures picked for a group avatar or a chat background are made smaller before
// they are sent or kept: the uses here need far less than a photo. The redraw itself
// is the platform's, which the picture picker also uses.
export { pictureAddress, shrinkPicture } from '@/platform/pictures'
