// The device side of the photo store on phones: files with an index in the preferences store.
export { createDevicePhotos } from './file_photos';
