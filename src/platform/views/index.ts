/*
 * Publishes the component from ./MapView as the platform's map view.
 */
import type { PlatformViews } from '../types';

import { MapView } from './MapView';

export const views: PlatformViews = { MapView };
