import { MissingNativeImplementationError } from '../types';

/** This build or device has no subject segmentation. */
export class SegmentationUnavailableError extends MissingNativeImplementationError {
  constructor() {
    super('subject segmentation');
    this.name = 'SegmentationUnavailableError';
  }
}
