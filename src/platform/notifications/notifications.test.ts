import { notifications } from './index';

type Observer = (event: { type: number }) => unknown;

// The library needs its native module; a stand-in keeps the mockObservers the wrapper registers.
const mockObservers: { foreground: Observer[]; background: Observer[] } = { foreground: [], background: [] };
const mockRequestPermission = jest.fn(async () => ({ authorizationStatus: 1 }));
const mockSettings = jest.fn(async () => ({ authorizationStatus: 1 }));

jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  default: {
    onForegroundEvent: (observer: Observer) => {
      mockObservers.foreground.push(observer);
      return () => undefined;
    },
    onBackgroundEvent: (observer: Observer) => {
      mockObservers.background.push(observer);
    },
    requestPermission: () => mockRequestPermission(),
    getNotificationSettings: () => mockSettings(),
  },
}));

const PRESS = 1;
const DELIVERED = 3;

describe('the notification service on Android', () => {
  it('hands a tap to the tap callback whether the app is on screen or in the background', async () => {
    const onTap = jest.fn();
    await notifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap });

    mockObservers.foreground.forEach((observer) => observer({ type: PRESS }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await Promise.all(mockObservers.background.map((observer) => observer({ type: PRESS })));
    expect(onTap).toHaveBeenCalledTimes(2);

    // Anything but a tap is not a tap.
    await Promise.all(mockObservers.background.map((observer) => observer({ type: DELIVERED })));
    mockObservers.foreground.forEach((observer) => observer({ type: DELIVERED }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('listens once, and a later tap callback replaces the earlier one', async () => {
    const later = jest.fn();
    await notifications.initialize({ smallIcon: '@mipmap/ic_launcher', onTap: later });
    expect(mockObservers.foreground).toHaveLength(1);
    expect(mockObservers.background).toHaveLength(1);
    await Promise.all(mockObservers.background.map((observer) => observer({ type: PRESS })));
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("asks Android for the permission through the library's own request, and tells a refusal", async () => {
    await expect(notifications.requestPermission()).resolves.toBe('granted');
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);

    mockRequestPermission.mockResolvedValueOnce({ authorizationStatus: 0 });
    await expect(notifications.requestPermission()).resolves.toBe('denied');
  });

  it('reads the permission as it stands without asking', async () => {
    mockRequestPermission.mockClear();
    mockSettings.mockResolvedValueOnce({ authorizationStatus: 0 });
    await expect(notifications.permission()).resolves.toBe('denied');
    await expect(notifications.permission()).resolves.toBe('granted');
    expect(mockRequestPermission).not.toHaveBeenCalled();
  });
});
