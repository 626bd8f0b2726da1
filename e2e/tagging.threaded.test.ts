/** The journeys of tagging.test.ts again, with the emulator's scans on two worker threads. */

import { withScanThreads } from './harness';

import './tagging.test';

withScanThreads(2);
