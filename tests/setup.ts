import '@testing-library/jest-dom/vitest';
import { registerIdlePingService } from './fixtures/idlePingService';

// The app root reads the ping service that the ads start-up creates before any UI.
registerIdlePingService();
