// The collection editor, loaded with the app on a device (see the .web variant).
export { CollectionEditScreen } from '#/user/CollectionEditScreen';
