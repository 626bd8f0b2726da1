/** The journeys of walkAndBlock.test.ts again, with the emulator's scans on two worker threads. */

import { withScanThreads } from './harness';

import './walkAndBlock.test';

withScanThreads(2);
