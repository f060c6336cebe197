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
  /** Works before `initialize`: the entry registers it at load so a message to a stopped app is served. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** Subscribes to foreground messages; answers the unsubscribe function. */
  onMessage(handler: PushMessageHandler): () => void;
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
  vibration: boolean;
  badge: boolean;
  lights: boolean;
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

/** Whether the app may post notifications; "unsupported" where there is no notification service. */
export type NotificationPermission = 'granted' | 'denied' | 'unsupported';

/** Local notifications on Android. Every call is harmless where there is no such service. */
export interface NotificationService {
  readonly supported: boolean;
  initialize(options: { smallIcon: string; onTap: () => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission where the system still may ask (Android 13 and newer); answers the outcome. */
  requestPermission(): Promise<NotificationPermission>;
  /** The permission as it stands now, without asking. */
  permission(): Promise<NotificationPermission>;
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

/** The phone's settings page for this app (where its notifications are turned back on). */
export interface AppSettings {
  /** Answers whether the page opened. */
  open(): Promise<boolean>;
}

/** The app's own native host side, over named method channels. */
export interface NativeChannels {
  /** Calls a method; rejects with `MissingNativeImplementationError` when the host has none. */
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/**
 * A facility this build or device does not have. The platform only reports the kind of
 * failure; the app words it for the user.
 */
export class MissingNativeImplementationError extends Error {
  constructor(what: string) {
    super(`No native implementation for ${what}`);
    this.name = 'MissingNativeImplementationError';
  }
}

/** The browser build has no such facility (push messaging, or a browser without location). */
export class UnavailableOnWebError extends MissingNativeImplementationError {
  constructor(what: string) {
    super(`${what} on the web`);
    this.name = 'UnavailableOnWebError';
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
  /** The whole exchange, the reply's body included, ends within this: past it the request is aborted. */
  timeoutMs?: number;
  /** The longest reply body taken, counted while it is read: a longer one is cut off and refused. */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as UTF-8 text; rejects as `bytes` does. */
  text(): Promise<string>;
  /** The body; rejects with `HttpTimeoutError` or `HttpBodyTooLargeError` past the request's limits. */
  bytes(): Promise<Uint8Array>;
}

/** A request, or the reading of its reply, passed its time limit and was aborted. */
export class HttpTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no terminó en ${limitMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A reply body passed the request's size limit; reading stopped there. */
export class HttpBodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`la respuesta pasa de ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** HTTP client for outside services (not the backend, which has its own client). */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** An image source that `<Image source>` takes (the bundler's asset id on a device). */
export type ImageAsset = number | { uri: string };

/** Bundled asset files, each by its path in the repo ("assets/config/…", "web_landing/legal/…"). */
export interface Assets {
  /** Text content of a bundled text asset; rejects when there is none at this path. */
  readText(path: string): Promise<string>;
  /** Whether a bundled asset exists at this path. */
  exists(path: string): boolean;
  /** An image source for a bundled image, or none when absent. */
  image(path: string): ImageAsset | null;
  /** The pixel size of a bundled image, known without loading it; none when absent or unreadable. */
  imageSize(path: string): { width: number; height: number } | null;
  /** Every bundled asset path that begins with `prefix`, in code-unit order. */
  list(prefix: string): Promise<string[]>;
}

export interface PickedImage {
  /** Local file address of the picked image. */
  uri: string;
  width: number;
  height: number;
}

export interface PickOptions {
  source: 'camera' | 'gallery';
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Wider pictures are scaled down to this width. */
  maxWidth: number;
  /** Which camera opens; the rear one unless asked. */
  camera?: 'front' | 'rear';
}

/** Camera and gallery image picker. */
export interface CameraPicker {
  /** Answers none when the user cancels, refuses the camera permission or the picker fails. */
  pick(options: PickOptions): Promise<PickedImage | null>;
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
  /** Writes (or overwrites) the file `name` (a plain file name) there; answers its address. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Reads a local file: one written here or one the picker handed over. */
  read(uri: string): Promise<Uint8Array>;
  /** Removes a local file; a file already gone is fine. */
  remove(uri: string): Promise<void>;
}

/** One on-device subject segmenter; close it when done, also after a failure. */
export interface SubjectSegmenter {
  /** The cut-out subject (background transparent) as encoded image bytes, or none when no foreground was found. */
  process(imageUri: string): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/** On-device subject segmentation (ML Kit on Android). */
export interface Segmentation {
  /** A segmenter giving only the foreground bitmap; rejects with `MissingNativeImplementationError` where there is none. */
  createSegmenter(): Promise<SubjectSegmenter>;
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

/** A marker's picture: the map service's standard pin in a hue, or a PNG bitmap. */
export type MarkerBitmap =
  | { kind: 'pin'; hue: number }
  | { kind: 'image'; source: ImageAsset; width: number; height: number };

export interface MapMarker {
  id: string;
  position: LatLng;
  title?: string;
  icon: MarkerBitmap;
  /** Anchor in the bitmap, 0 to 1 each way; bottom centre by default. */
  anchor?: { x: number; y: number };
  onPress?: () => void;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  radiusMeters: number;
  fillColor: string;
  strokeColor: string;
  strokeWidth?: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

/** Moves a live map's camera. */
export interface MapController {
  animateCamera(camera: MapCamera): void;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers?: MapMarker[];
  circles?: MapCircle[];
  /** A still picture of the map instead of a live one. */
  liteMode?: boolean;
  /** Scroll, zoom, rotate and tilt; on by default. */
  gesturesEnabled?: boolean;
  /** Called with the new camera target on every camera move. */
  onCameraMove?: (center: LatLng) => void;
  onMapReady?: (controller: MapController) => void;
  style?: object;
  testID?: string;
}

/** What a barcode camera view reports and takes. */
export interface BarcodeCameraProps {
  /** The raw values of the codes seen in one detection (a code without a raw value is null). */
  onCodes(values: readonly (string | null)[]): void;
  /** Called once when the camera cannot be opened (no permission, no camera, a failure). */
  onUnavailable(reason: string): void;
  torchOn: boolean;
  style?: object;
}

/**
 * The barcode scanner: a live preview of the back camera reading EAN-13, EAN-8, UPC-A and UPC-E.
 * The same code is not reported again while it stays in view.
 */
export interface BarcodeScanner {
  CameraView: ComponentType<BarcodeCameraProps>;
}

/** Map view, as a component. */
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
  appSettings: AppSettings;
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
  barcode: BarcodeScanner;
  views: PlatformViews;
}
