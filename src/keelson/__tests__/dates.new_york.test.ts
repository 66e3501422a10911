/**
 * @jest-environment ./src/keelson/__tests__/time_zone_environment.js
 * @time-zone America/New_York
 */
import { describeDateHelpers } from './date_cases';

describeDateHelpers('America/New_York');
