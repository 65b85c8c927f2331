/*
 * Web builds log analytics events to the browser console only.
 */
import { consoleAnalytics } from './consoleAnalytics';
import type { Analytics } from './types';

export const analytics: Analytics = consoleAnalytics;
