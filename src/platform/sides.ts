// Every side of an adapter (browser, Android, test fake) must export what its phone
// side exports, with types a caller of the phone side can use: callers type-check
// against the phone side only, so this is where the other sides' drift shows. Fakes and
// browser sides may export more (test controls, helpers for sibling adapters).
// The linter resolves a capability's folder to its browser side, so it takes each pair
// of imports below for one file imported twice.
/* eslint-disable import/no-duplicates */
import type * as Alerts from './alerts';
import type * as AlertsWeb from './alerts/index.web';
import type * as AlertsFake from './alerts/index.fake';
import type * as AppState from './appState';
import type * as AppStateWeb from './appState/index.web';
import type * as AppStateFake from './appState/index.fake';
import type * as Camera from './camera';
import type * as CameraWeb from './camera/index.web';
import type * as CameraFake from './camera/index.fake';
import type * as Capture from './capture';
import type * as CaptureWeb from './capture/index.web';
import type * as CaptureFake from './capture/index.fake';
import type * as Database from './database';
import type * as DatabaseWeb from './database/index.web';
import type * as DatabaseFake from './database/index.fake';
import type * as DatabaseFile from './databaseFile';
import type * as DatabaseFileWeb from './databaseFile/index.web';
import type * as DatabaseFileFake from './databaseFile/index.fake';
import type * as Documents from './documents';
import type * as DocumentsWeb from './documents/index.web';
import type * as DocumentsFake from './documents/index.fake';
import type * as Files from './files';
import type * as FilesWeb from './files/index.web';
import type * as FilesFake from './files/index.fake';
import type * as GestureRoot from './gestureRoot';
import type * as GestureRootWeb from './gestureRoot/index.web';
import type * as GestureRootFake from './gestureRoot/index.fake';
import type * as FocusVisible from './focusVisible';
import type * as FocusVisibleWeb from './focusVisible/index.web';
import type * as FocusVisibleFake from './focusVisible/index.fake';
import type * as Inflate from './inflate';
import type * as InflateWeb from './inflate/index.web';
import type * as InflateFake from './inflate/index.fake';
import type * as Frames from './frames';
import type * as FramesWeb from './frames/index.web';
import type * as FramesFake from './frames/index.fake';
import type * as Haptics from './haptics';
import type * as HapticsWeb from './haptics/index.web';
import type * as HapticsFake from './haptics/index.fake';
import type * as Health from './health';
import type * as HealthWeb from './health/index.web';
import type * as HealthFake from './health/index.fake';
import type * as InactiveScreens from './inactiveScreens';
import type * as InactiveScreensWeb from './inactiveScreens/index.web';
import type * as InactiveScreensFake from './inactiveScreens/index.fake';
import type * as Ids from './ids';
import type * as IdsWeb from './ids/index.web';
import type * as IdsFake from './ids/index.fake';
import type * as Images from './images';
import type * as ImagesWeb from './images/index.web';
import type * as ImagesFake from './images/index.fake';
import type * as Links from './links';
import type * as LinksWeb from './links/index.web';
import type * as LinksFake from './links/index.fake';
import type * as Notifications from './notifications';
import type * as NotificationsWeb from './notifications/index.web';
import type * as NotificationsFake from './notifications/index.fake';
import type * as PhotoSource from './photoSource';
import type * as PhotoSourceWeb from './photoSource/index.web';
import type * as PhotoSourceFake from './photoSource/index.fake';
import type * as ReloadStore from './reloadStore';
import type * as ReloadStoreWeb from './reloadStore/index.web';
import type * as ReloadStoreFake from './reloadStore/index.fake';
import type * as Share from './share';
import type * as ShareWeb from './share/index.web';
import type * as ShareFake from './share/index.fake';
import type * as Swipeable from './swipeable';
import type * as SwipeableWeb from './swipeable/index.web';
import type * as SwipeableFake from './swipeable/index.fake';
import type * as ViewSnapshot from './viewSnapshot';
import type * as ViewSnapshotWeb from './viewSnapshot/index.web';
import type * as ViewSnapshotFake from './viewSnapshot/index.fake';
import type * as WidgetHost from './widgetHost';
import type * as WidgetHostAndroid from './widgetHost/index.android';
import type * as WidgetHostWeb from './widgetHost/index.web';
import type * as WidgetHostFake from './widgetHost/index.fake';
import type * as Zone from './zone';
import type * as ZoneWeb from './zone/index.web';
import type * as ZoneFake from './zone/index.fake';

type Conforms<Phone, Side extends Phone> = Side;

export interface AdapterSides {
  alerts: [Conforms<typeof Alerts, typeof AlertsWeb>, Conforms<typeof Alerts, typeof AlertsFake>];
  appState: [
    Conforms<typeof AppState, typeof AppStateWeb>,
    Conforms<typeof AppState, typeof AppStateFake>,
  ];
  camera: [Conforms<typeof Camera, typeof CameraWeb>, Conforms<typeof Camera, typeof CameraFake>];
  capture: [
    Conforms<typeof Capture, typeof CaptureWeb>,
    Conforms<typeof Capture, typeof CaptureFake>,
  ];
  database: [
    Conforms<typeof Database, typeof DatabaseWeb>,
    Conforms<typeof Database, typeof DatabaseFake>,
  ];
  databaseFile: [
    Conforms<typeof DatabaseFile, typeof DatabaseFileWeb>,
    Conforms<typeof DatabaseFile, typeof DatabaseFileFake>,
  ];
  documents: [
    Conforms<typeof Documents, typeof DocumentsWeb>,
    Conforms<typeof Documents, typeof DocumentsFake>,
  ];
  files: [Conforms<typeof Files, typeof FilesWeb>, Conforms<typeof Files, typeof FilesFake>];
  gestureRoot: [
    Conforms<typeof GestureRoot, typeof GestureRootWeb>,
    Conforms<typeof GestureRoot, typeof GestureRootFake>,
  ];
  focusVisible: [
    Conforms<typeof FocusVisible, typeof FocusVisibleWeb>,
    Conforms<typeof FocusVisible, typeof FocusVisibleFake>,
  ];
  frames: [Conforms<typeof Frames, typeof FramesWeb>, Conforms<typeof Frames, typeof FramesFake>];
  inflate: [
    Conforms<typeof Inflate, typeof InflateWeb>,
    Conforms<typeof Inflate, typeof InflateFake>,
  ];
  haptics: [
    Conforms<typeof Haptics, typeof HapticsWeb>,
    Conforms<typeof Haptics, typeof HapticsFake>,
  ];
  health: [Conforms<typeof Health, typeof HealthWeb>, Conforms<typeof Health, typeof HealthFake>];
  ids: [Conforms<typeof Ids, typeof IdsWeb>, Conforms<typeof Ids, typeof IdsFake>];
  images: [Conforms<typeof Images, typeof ImagesWeb>, Conforms<typeof Images, typeof ImagesFake>];
  links: [Conforms<typeof Links, typeof LinksWeb>, Conforms<typeof Links, typeof LinksFake>];
  reloadStore: [
    Conforms<typeof ReloadStore, typeof ReloadStoreWeb>,
    Conforms<typeof ReloadStore, typeof ReloadStoreFake>,
  ];
  inactiveScreens: [
    Conforms<typeof InactiveScreens, typeof InactiveScreensWeb>,
    Conforms<typeof InactiveScreens, typeof InactiveScreensFake>,
  ];
  notifications: [
    Conforms<typeof Notifications, typeof NotificationsWeb>,
    Conforms<typeof Notifications, typeof NotificationsFake>,
  ];
  photoSource: [
    Conforms<typeof PhotoSource, typeof PhotoSourceWeb>,
    Conforms<typeof PhotoSource, typeof PhotoSourceFake>,
  ];
  share: [Conforms<typeof Share, typeof ShareWeb>, Conforms<typeof Share, typeof ShareFake>];
  swipeable: [
    Conforms<typeof Swipeable, typeof SwipeableWeb>,
    Conforms<typeof Swipeable, typeof SwipeableFake>,
  ];
  viewSnapshot: [
    Conforms<typeof ViewSnapshot, typeof ViewSnapshotWeb>,
    Conforms<typeof ViewSnapshot, typeof ViewSnapshotFake>,
  ];
  widgetHost: [
    Conforms<typeof WidgetHost, typeof WidgetHostAndroid>,
    Conforms<typeof WidgetHost, typeof WidgetHostWeb>,
    Conforms<typeof WidgetHost, typeof WidgetHostFake>,
  ];
  zone: [Conforms<typeof Zone, typeof ZoneWeb>, Conforms<typeof Zone, typeof ZoneFake>];
}
