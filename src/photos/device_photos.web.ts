// The device side of the photo store in the browser: IndexedDB.
export { createDevicePhotos } from './indexeddb_photos';
