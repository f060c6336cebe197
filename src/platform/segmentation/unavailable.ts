import { MissingNativeImplementationError } from '../types';

/** This build or device has no subject segmentation; the message is what the merchant reads. */
export class SegmentationUnavailableError extends MissingNativeImplementationError {
  constructor() {
    super('subject segmentation');
    this.name = 'SegmentationUnavailableError';
    this.message = 'este teléfono no puede quitar fondos';
  }
}
