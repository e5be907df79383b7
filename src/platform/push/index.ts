export { PUSH_SUCCESS, type PushCallback, type PushCallbacks, type PushClient, type PushInitOptions, type PushPayload, type PushResult } from './types';
export { createDeviceIdSource, getDeviceId, randomDeviceId, type DeviceIdOptions, type DeviceIdSource } from './deviceId';
export { channelUrl, createBrowserPushClient, readChannelMessage, type BrowserPushOptions, type SocketConstructor, type SocketLike } from './browser';
export { createFakePushClient, type FakePushClient, type FakePushOptions } from './fake';
