import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { loadEveryLazyModule } from '../src/toolkit/lazyView';
import { endViewHoldsForTests } from '../src/toolkit/viewHold';
import { registerIdlePingService } from './fixtures/idlePingService';

// The app root reads the ping service that the ads start-up creates before any UI.
registerIdlePingService();

// Views whose code the app loads on first use are built at once, as after the app's idle prefetch.
beforeAll(() => loadEveryLazyModule());

// A sound started by one test holds no view of the next.
afterEach(() => endViewHoldsForTests());
