/**
 * The device facilities the app uses, each as a small interface over plain data.
 * App code receives one `Platform` (through `PlatformProvider` in screens, as an
 * argument in process-wide services) so tests can hand in `createFakePlatform()`.
 */
import type { ComponentType } from 'react';

/** Secure key-value storage (Android keystore backed). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Plain key-value preferences. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type PushData = Record<string, string>;
export type PushMessageHandler = (data: PushData) => Promise<void>;

/** Push messaging service (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** Initialises the messaging app from the native configuration. */
  initialize(): Promise<void>;
  /** Whether `initialize` has succeeded in this process. */
  isInitialized(): boolean;
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** Subscribes to foreground messages; answers the unsubscribe function. */
  onMessage(handler: PushMessageHandler): () => void;
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  deleteToken(): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'max';
  /** Raw sound resource name, or none for the default sound. */
  sound: string | null;
  audioUsage: 'alarm' | 'notification';
}

export interface LocalNotification {
  /** Whole number from 0 to 2147483647. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  importance: 'high' | 'max';
  category: 'alarm' | null;
  audioUsage: 'alarm' | 'notification';
  sound: string | null;
  autoCancel: boolean;
  ongoing: boolean;
  insistent: boolean;
  bigText: boolean;
  smallIcon: string;
}

/** Local notifications on Android. Every call is harmless where there is no such service. */
export interface NotificationService {
  readonly supported: boolean;
  initialize(options: { smallIcon: string; onTap: () => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

export type LifecycleState = 'active' | 'background' | 'inactive';

/** The app's foreground/background lifecycle. */
export interface AppLifecycle {
  current(): LifecycleState;
  /** Answers the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The system setting that asks apps to reduce or disable animations. */
export interface ReduceMotion {
  isEnabled(): Promise<boolean>;
  subscribe(listener: (enabled: boolean) => void): () => void;
}

/** Opening a link in another app. */
export interface Links {
  /** Answers whether an outside app took the link. */
  openExternal(url: string): Promise<boolean>;
}

/** The app's own native host side, over named method channels. */
export interface NativeChannels {
  /** Calls a method; rejects with `MissingNativeImplementationError` when the host has none. */
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export class MissingNativeImplementationError extends Error {
  constructor(what: string) {
    super(`No native implementation for ${what}`);
    this.name = 'MissingNativeImplementationError';
  }
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** Device location. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<'granted' | 'denied' | 'undetermined'>;
  requestPermission(): Promise<'granted' | 'denied' | 'undetermined'>;
  currentPosition(options: { accuracy: 'high' | 'balanced'; timeoutMs: number }): Promise<Position>;
  lastKnownPosition(): Promise<Position | null>;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

/** HTTP client for outside services (not the backend, which has its own client). */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** Bundled asset files. */
export interface Assets {
  /** Text content of a bundled text asset, by its path in the repo ("assets/config/…"). */
  readText(path: string): Promise<string>;
  /** Whether a bundled asset exists at this path. */
  exists(path: string): boolean;
  /** An image source for a bundled image, or none when absent. */
  image(path: string): number | { uri: string } | null;
}

export interface PickedImage {
  /** Local file address of the picked image. */
  uri: string;
  width: number;
  height: number;
}

/** Camera and gallery image picker. */
export interface CameraPicker {
  /** Answers none when the user cancels. */
  pick(options: { source: 'camera' | 'gallery'; quality: number; maxWidth: number }): Promise<PickedImage | null>;
}

/** Decoded pixels, 4 bytes (RGBA) each, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Image decoding and encoding. */
export interface ImageOps {
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

/** Files in the system's temporary folder. */
export interface TempFiles {
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(uri: string): Promise<Uint8Array>;
  remove(uri: string): Promise<void>;
}

/** On-device subject segmentation (ML Kit on Android). */
export interface Segmentation {
  /** Foreground confidence per pixel (0 to 1), row by row, at the image's size. */
  foregroundMask(imageUri: string): Promise<{ width: number; height: number; confidence: Float32Array }>;
}

/** Secure random source. */
export interface RandomBytes {
  bytes(count: number): Uint8Array;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface Haptics {
  mediumImpact(): Promise<void>;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  title?: string;
  /** Bitmap icon (a data or file address), or none for the default pin. */
  icon?: { uri: string } | null;
  onPress?: () => void;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  fillColor: string;
  strokeColor: string;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers?: MapMarker[];
  circles?: MapCircle[];
  liteMode?: boolean;
  /** Fits these points into view when given. */
  fitTo?: LatLng[];
  onCameraIdle?: (camera: MapCamera) => void;
  onCameraMove?: (camera: MapCamera) => void;
  style?: object;
  testID?: string;
}

/** Map view and the barcode scanner, as components. */
export interface PlatformViews {
  MapView: ComponentType<MapViewProps>;
}

export interface Platform {
  secureStorage: SecureStorage;
  preferences: Preferences;
  push: PushMessaging;
  notifications: NotificationService;
  lifecycle: AppLifecycle;
  reduceMotion: ReduceMotion;
  links: Links;
  channels: NativeChannels;
  location: LocationService;
  http: Http;
  assets: Assets;
  camera: CameraPicker;
  images: ImageOps;
  tempFiles: TempFiles;
  segmentation: Segmentation;
  random: RandomBytes;
  clipboard: Clipboard;
  haptics: Haptics;
  views: PlatformViews;
}
