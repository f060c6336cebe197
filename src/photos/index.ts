export { PhotoSlot, photoSlotIcons, type PhotoSlotProps } from './PhotoSlot';
export { takePhoto, takeProductPhoto, type PhotoFile, type PhotoSlotCapture } from './capture';
export {
  cropToSubject,
  removeProductBackground,
  segmentSubject,
  warmUpBackgroundRemoval,
  NOTHING_FOUND,
  SUBJECT_TOO_SMALL,
  type PhotoCleanResult,
  type SegmentStep,
} from './backgroundRemoval';
export { cleanRemotePhoto, downloadPicture } from './remotePhoto';
