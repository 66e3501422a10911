/**
 * @jest-environment ./src/keelson/__tests__/time_zone_environment.js
 * @time-zone Europe/London
 */
import { describeDateHelpers } from './date_cases';

describeDateHelpers('Europe/London');
