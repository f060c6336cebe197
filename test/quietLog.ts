// The app's debug lines ("Avisos: …") are expected in many tests (a refused permission, a failed
// clean-up); a green run should print nothing a reader must check, so they are dropped here.
// A test that needs them sets its own sink with setLogSink.
import { setLogSink } from '@/platform/logger';

setLogSink(() => undefined);
